<?php
// The shop's return addresses: /?app-return=<status>, a page of its own that needs no theme,
// and the [shop_app_return status="…"] shortcode for a page of the shop's design.

defined( 'ABSPATH' ) || exit;

function shop_app_return_serve_return_page() {
	if ( ! isset( $_GET['app-return'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- a public, read-only page.
		return;
	}
	$status = shop_app_return_status( wp_unslash( $_GET['app-return'] ) ); // phpcs:ignore WordPress.Security.NonceVerification.Recommended,WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- validated against a charset.

	status_header( 200 );
	nocache_headers();
	header( 'Content-Type: text/html; charset=utf-8' );
	header( 'X-Robots-Tag: noindex' );
	header( 'Referrer-Policy: no-referrer' );
	?>
<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title><?php echo esc_html( get_bloginfo( 'name' ) ); ?></title>
<style>
body { margin: 0; padding: 32px 16px; font-family: Tahoma, sans-serif; text-align: center; line-height: 1.8; background: #f5f5f7; color: #222; }
.shop-app-return { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px 16px; }
.shop-app-return-message { font-size: 20px; font-weight: bold; }
.shop-app-return-button { display: inline-block; padding: 12px 24px; border-radius: 8px; background: #2271b1; color: #fff; text-decoration: none; font-size: 18px; }
</style>
</head>
<body>
<h1><?php echo esc_html( get_bloginfo( 'name' ) ); ?></h1>
	<?php echo shop_app_return_block_html( $status ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped where it is built. ?>
<script src="<?php echo esc_url( add_query_arg( 'ver', SHOP_APP_RETURN_VERSION, shop_app_return_script_url() ) ); ?>"></script>
</body>
</html>
	<?php
	exit;
}

function shop_app_return_shortcode( $attributes ) {
	$attributes = shortcode_atts( array( 'status' => 'success' ), $attributes, 'shop_app_return' );
	shop_app_return_enqueue_attempt();
	return shop_app_return_block_html( $attributes['status'] );
}

function shop_app_return_register_shortcode() {
	add_shortcode( 'shop_app_return', 'shop_app_return_shortcode' );
}
