<?php
// The shop's return addresses: /?shop-app-return=<status>, a page of its own that needs no theme,
// and the [shop_app_return] shortcode for a page of the shop's design. Neither may be cached: the
// link in them follows the settings and the order.

defined( 'ABSPATH' ) || exit;

const SHOP_APP_RETURN_QUERY = 'shop-app-return';

/** Tells the browser and page caches to keep no copy of this response. */
function shop_app_return_no_cache() {
	nocache_headers();
	if ( ! defined( 'DONOTCACHEPAGE' ) ) {
		define( 'DONOTCACHEPAGE', true );
	}
}

function shop_app_return_serve_return_page() {
	if ( ! isset( $_GET[ SHOP_APP_RETURN_QUERY ] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- a public, read-only page.
		return;
	}
	shop_app_return_render_page( wp_unslash( $_GET[ SHOP_APP_RETURN_QUERY ] ) ); // phpcs:ignore WordPress.Security.NonceVerification.Recommended,WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- validated against a charset where it is used.
}

/** The plugin's own page for `$status` (and the order's `$page` in the link), then the request ends. */
function shop_app_return_render_page( $status, $page = null ) {
	$status = shop_app_return_status( $status );
	status_header( 200 );
	shop_app_return_no_cache();
	header( 'Content-Type: text/html; charset=utf-8' );
	header( 'X-Robots-Tag: noindex' );
	// The address may carry an order's key: no page it links to learns it.
	header( 'Referrer-Policy: no-referrer' );
	$block = shop_app_return_block_html( $status, $page );
	wp_enqueue_style( 'shop-app-return', shop_app_return_asset_url( 'app-return.css' ), array(), SHOP_APP_RETURN_VERSION );
	?>
<!doctype html>
<html <?php language_attributes(); ?>>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title><?php echo esc_html( get_bloginfo( 'name' ) ); ?></title>
	<?php wp_print_styles( array( 'shop-app-return' ) ); ?>
</head>
<body class="shop-app-return-page">
<h1><?php echo esc_html( get_bloginfo( 'name' ) ); ?></h1>
	<?php
	echo $block; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped where it is built.
	shop_app_return_enqueue_attempt();
	wp_print_scripts( array( 'shop-app-return' ) );
	?>
</body>
</html>
	<?php
	exit;
}

/**
 * [shop_app_return status="failed"]: the block for the status the shortcode names. Without a status
 * it shows the order of the address (?key=…) when the browser may see it, and nothing otherwise:
 * a page that holds it must not send every visitor to the app.
 */
function shop_app_return_shortcode( $attributes ) {
	shop_app_return_no_cache();
	$attributes = shortcode_atts( array( 'status' => '' ), $attributes, 'shop_app_return' );
	$page       = null;
	$status     = $attributes['status'];
	if ( '' === $status ) {
		$order = shop_app_return_order_of_address();
		if ( null === $order ) {
			return '';
		}
		$status = shop_app_return_order_status( $order );
		$page   = shop_app_return_order_page( $order );
	}
	shop_app_return_enqueue_attempt();
	return shop_app_return_block_html( $status, $page );
}

/** Pages that hold the shortcode are marked uncacheable before their headers go out. */
function shop_app_return_no_cache_for_shortcode() {
	$post = get_queried_object();
	if ( $post instanceof WP_Post && has_shortcode( $post->post_content, 'shop_app_return' ) ) {
		shop_app_return_no_cache();
	}
}

function shop_app_return_register_shortcode() {
	add_shortcode( 'shop_app_return', 'shop_app_return_shortcode' );
}
