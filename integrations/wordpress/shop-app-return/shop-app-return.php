<?php
/**
 * Plugin Name:       Shop App Return
 * Description:       Sends customers who paid in the shop's app back to the app: a return page with a button that opens the app's link scheme, and the same button on WooCommerce's order-received page for orders placed in the app.
 * Version:           1.1.0
 * Requires at least: 6.0
 * Requires PHP:      7.4
 * License:           GPL-2.0-or-later
 * Text Domain:       shop-app-return
 * Domain Path:       /languages
 */

defined( 'ABSPATH' ) || exit;

define( 'SHOP_APP_RETURN_VERSION', '1.1.0' );
define( 'SHOP_APP_RETURN_FILE', __FILE__ );

require_once __DIR__ . '/includes/settings.php';
require_once __DIR__ . '/includes/return-link.php';
require_once __DIR__ . '/includes/return-view.php';
require_once __DIR__ . '/includes/return-page.php';
require_once __DIR__ . '/includes/woocommerce.php';

function shop_app_return_load_textdomain() {
	load_plugin_textdomain( 'shop-app-return', false, dirname( plugin_basename( __FILE__ ) ) . '/languages' );
}

add_action( 'init', 'shop_app_return_load_textdomain' );
add_action( 'init', 'shop_app_return_register_settings' );
add_action( 'admin_menu', 'shop_app_return_add_settings_page' );
add_filter( 'plugin_action_links_' . plugin_basename( __FILE__ ), 'shop_app_return_action_links' );
add_action( 'template_redirect', 'shop_app_return_serve_return_page' );
add_action( 'template_redirect', 'shop_app_return_no_cache_for_shortcode' );
add_action( 'init', 'shop_app_return_register_shortcode' );
add_action( 'plugins_loaded', 'shop_app_return_hook_woocommerce' );
