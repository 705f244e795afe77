<?php
// What the shop's administrator sees of the plugin: its settings page, and its links in the
// plugins list. $argv[1]: the site. Prints both as JSON.

$_SERVER['HTTP_HOST'] = 'localhost';
define( 'WP_ADMIN', true );
require $argv[1] . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/admin.php';

wp_set_current_user( 1 );
do_action( 'admin_init' );
ob_start();
shop_app_return_render_settings_page();
$settings = ob_get_clean();
$links    = apply_filters( 'plugin_action_links_shop-app-return/shop-app-return.php', array(), 'shop-app-return/shop-app-return.php', array(), 'all' );
echo wp_json_encode(
	array(
		'settings' => $settings,
		'links'    => array_values( $links ),
	)
), "\n";
