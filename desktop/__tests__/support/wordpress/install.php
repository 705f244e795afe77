<?php
// Installs a Persian WordPress into the site at $argv[1] (home URL $argv[2]) with pretty permalinks,
// activates the plugin and the plugins named after it ($argv[3]…), and adds the shortcode's pages.
// Runs with the PHP command line, as the site's owner would with a shell on the server.

define( 'WP_INSTALLING', true );
$_SERVER['HTTP_HOST'] = parse_url( $argv[2], PHP_URL_HOST );
$_SERVER['HTTPS']     = 'on';

// No mail server here: the installer's notice to the administrator goes nowhere.
function wp_new_blog_notification() {}

require $argv[1] . '/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';

wp_install( 'فروشگاه وردپرسی', 'admin', 'admin@' . $_SERVER['HTTP_HOST'], false, '', wp_generate_password( 24 ), 'fa_IR' );
update_option( 'permalink_structure', '/%postname%/' );
switch_theme( 'plain' );
foreach ( array_merge( array( 'shop-app-return/shop-app-return.php' ), array_slice( $argv, 3 ) ) as $plugin ) {
	$activated = activate_plugin( $plugin );
	if ( is_wp_error( $activated ) ) {
		fwrite( STDERR, $plugin . ': ' . $activated->get_error_message() . "\n" );
		exit( 1 );
	}
}
$pages = array();
foreach ( array( 'payment-failed' => '[shop_app_return status="failed"] [shop_app_return status="failed"]', 'payment-result' => '[shop_app_return]' ) as $slug => $content ) {
	$pages[ $slug ] = wp_insert_post(
		array(
			'post_type'    => 'page',
			'post_status'  => 'publish',
			'post_title'   => 'نتیجهٔ پرداخت',
			'post_name'    => $slug,
			'post_content' => $content,
		)
	);
}
flush_rewrite_rules( false );
echo json_encode( $pages ), "\n";
