<?php
// Installs WordPress into the site at $argv[1], activates the plugin and adds the shortcode's page.
// Runs with the PHP command line, as the site's owner would with a shell on the server.

define( 'WP_INSTALLING', true );
$_SERVER['HTTP_HOST'] = parse_url( $argv[2], PHP_URL_HOST );
$_SERVER['HTTPS']     = 'on';

// No mail server here: the installer's notice to the administrator goes nowhere.
function wp_new_blog_notification() {}

require $argv[1] . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

wp_install( 'فروشگاه وردپرسی', 'admin', 'admin@' . $_SERVER['HTTP_HOST'], false, '', wp_generate_password( 24 ) );
switch_theme( 'plain' );
$activated = activate_plugin( 'shop-app-return/shop-app-return.php' );
if ( is_wp_error( $activated ) ) {
	fwrite( STDERR, $activated->get_error_message() . "\n" );
	exit( 1 );
}
$page = wp_insert_post(
	array(
		'post_type'    => 'page',
		'post_status'  => 'publish',
		'post_title'   => 'نتیجهٔ پرداخت',
		'post_name'    => 'payment-failed',
		'post_content' => '[shop_app_return status="failed"]',
	)
);
echo json_encode( array( 'page' => $page ) ), "\n";
