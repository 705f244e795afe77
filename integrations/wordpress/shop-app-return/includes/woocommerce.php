<?php
// WooCommerce: an order placed in the app (its checkout request carried the app's user agent) is
// marked. The customer pays in the phone's browser, which has none of the app's cookies, so
// WooCommerce asks it to sign in or to confirm the order's email before it shows the
// order-received page or a "pay for order" page. For a marked order, with that order's own key in
// the address and for a short time after the order was made, the browser gets what it came for:
// the payment's result and the way back into the app (and nothing of the order), or the way to
// the bank. Nothing here runs without WooCommerce.

defined( 'ABSPATH' ) || exit;

const SHOP_APP_RETURN_ORDER_META = '_shop_app_return_placed_in_app';

/** Seconds after an order is made during which its key lets a browser through (a filter changes it). */
const SHOP_APP_RETURN_BROWSER_WINDOW = 15 * 60;

function shop_app_return_hook_woocommerce() {
	if ( ! class_exists( 'WooCommerce' ) ) {
		return;
	}
	// The classic checkout and the checkout block each give the order before it is saved.
	add_action( 'woocommerce_checkout_create_order', 'shop_app_return_mark_order' );
	add_action( 'woocommerce_store_api_checkout_update_order_meta', 'shop_app_return_mark_order' );
	add_action( 'woocommerce_thankyou', 'shop_app_return_order_received', 5 );
	// Before WooCommerce draws the page, so that no theme, template or block version is in the way.
	add_action( 'template_redirect', 'shop_app_return_serve_order_result', 5 );
	add_filter( 'user_has_cap', 'shop_app_return_let_browser_pay', 20, 4 );
	add_filter( 'woocommerce_order_email_verification_required', 'shop_app_return_skip_email_check', 20, 3 );
}

function shop_app_return_mark_order( $order ) {
	if ( is_object( $order ) && method_exists( $order, 'update_meta_data' ) && shop_app_return_is_app_request() ) {
		$order->update_meta_data( SHOP_APP_RETURN_ORDER_META, 'yes' );
	}
}

/** The order's result, in the words of the app's link. */
function shop_app_return_order_status( $order ) {
	if ( $order->is_paid() ) {
		return 'success';
	}
	if ( $order->has_status( 'failed' ) ) {
		return 'failed';
	}
	if ( $order->has_status( 'cancelled' ) ) {
		return 'cancelled';
	}
	return 'pending';
}

/**
 * The order `$order_id` when this request may act for it without signing in: the order was placed
 * in the app, the address carries its own key, and it was made within the browser window. Else null.
 */
function shop_app_return_order_for_browser( $order_id ) {
	$key = isset( $_GET['key'] ) ? wp_unslash( $_GET['key'] ) : ''; // phpcs:ignore WordPress.Security.NonceVerification.Recommended,WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- compared with hash_equals only; the key is the order's own proof, a nonce cannot travel in a bank's return.
	$order_id = absint( $order_id );
	if ( ! is_string( $key ) || '' === $key || 0 === $order_id ) {
		return null;
	}
	$order = wc_get_order( $order_id );
	if ( ! $order instanceof WC_Order || $order->get_id() !== $order_id || ! hash_equals( (string) $order->get_order_key(), $key ) ) {
		return null;
	}
	if ( 'yes' !== $order->get_meta( SHOP_APP_RETURN_ORDER_META ) ) {
		return null;
	}
	$created = $order->get_date_created();
	$window  = (int) apply_filters( 'shop_app_return_browser_window', SHOP_APP_RETURN_BROWSER_WINDOW, $order );
	if ( ! $created || time() - $created->getTimestamp() > $window ) {
		return null;
	}
	return $order;
}

/**
 * The order-received page's path and query on the shop, for the app to show after the link; null
 * when a filter has moved that page to another host (the app opens only the shop's own pages).
 */
function shop_app_return_order_page( $order ) {
	$url = wp_parse_url( $order->get_checkout_order_received_url() );
	if ( ! is_array( $url ) || ! isset( $url['host'] ) || strtolower( $url['host'] ) !== strtolower( (string) wp_parse_url( home_url(), PHP_URL_HOST ) ) ) {
		return null;
	}
	$path = isset( $url['path'] ) ? $url['path'] : '/';
	return isset( $url['query'] ) ? $path . '?' . $url['query'] : $path;
}

/**
 * The order-received page for a browser that WooCommerce does not know as the order's customer
 * (not signed in to the order's account): the plugin's own page with the order's result, instead of
 * WooCommerce's sign-in or email form. The app's own web view gets WooCommerce's page as it is.
 */
function shop_app_return_serve_order_result() {
	if ( ! is_wc_endpoint_url( 'order-received' ) || shop_app_return_is_app_request() ) {
		return;
	}
	$order = shop_app_return_order_for_browser( get_query_var( 'order-received' ) );
	if ( null === $order ) {
		return;
	}
	$customer = $order->get_customer_id();
	if ( $customer && get_current_user_id() === $customer ) {
		return; // WooCommerce shows the order; the block below adds the way back.
	}
	shop_app_return_render_page( shop_app_return_order_status( $order ), shop_app_return_order_page( $order ) );
}

/** On the order's "pay for order" page, a browser that is signed in to no account may pay. */
function shop_app_return_let_browser_pay( $allcaps, $caps, $args, $user ) {
	if ( ! isset( $args[0], $args[2] ) || 'pay_for_order' !== $args[0] || ! empty( $allcaps['pay_for_order'] ) ) {
		return $allcaps;
	}
	if ( ( $user instanceof WP_User && 0 !== $user->ID ) || ! isset( $_GET['pay_for_order'] ) || ! is_wc_endpoint_url( 'order-pay' ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only read.
		return $allcaps;
	}
	if ( null !== shop_app_return_order_for_browser( $args[2] ) ) {
		$allcaps['pay_for_order'] = true;
	}
	return $allcaps;
}

/** The same browser is not asked for the order's email on that page. */
function shop_app_return_skip_email_check( $required, $order, $context ) {
	if ( ! $required || 'order-pay' !== $context || ! isset( $_GET['pay_for_order'] ) || is_user_logged_in() || ! $order instanceof WC_Order ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only read.
		return $required;
	}
	return null === shop_app_return_order_for_browser( $order->get_id() ) ? $required : false;
}

/**
 * The result and the way back on WooCommerce's own order-received page (the order's customer,
 * signed in); inside the app the result only (the block leaves the way back out there).
 */
function shop_app_return_order_received( $order_id ) {
	$order = wc_get_order( $order_id );
	if ( ! $order || 'yes' !== $order->get_meta( SHOP_APP_RETURN_ORDER_META ) ) {
		return;
	}
	shop_app_return_enqueue_attempt();
	echo shop_app_return_block_html( shop_app_return_order_status( $order ), shop_app_return_order_page( $order ) ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped where it is built.
}

/** The order whose key the address carries, when this browser may see its result; else null. */
function shop_app_return_order_of_address() {
	if ( ! function_exists( 'wc_get_order_id_by_order_key' ) || ! isset( $_GET['key'] ) || ! is_string( $_GET['key'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- only read.
		return null;
	}
	return shop_app_return_order_for_browser( wc_get_order_id_by_order_key( wc_clean( wp_unslash( $_GET['key'] ) ) ) ); // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- compared with hash_equals.
}
