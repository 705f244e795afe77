<?php
// WooCommerce: an order placed in the app (its checkout request carried the app's user agent) is
// marked, and its order-received page, which the customer reaches in the browser after the bank,
// shows the return block with the order's own result. Nothing here runs without WooCommerce.

defined( 'ABSPATH' ) || exit;

const SHOP_APP_RETURN_ORDER_META = '_shop_app_return_placed_in_app';

function shop_app_return_hook_woocommerce() {
	if ( ! class_exists( 'WooCommerce' ) ) {
		return;
	}
	// The classic checkout and the checkout block each give the order before it is saved.
	add_action( 'woocommerce_checkout_create_order', 'shop_app_return_mark_order' );
	add_action( 'woocommerce_store_api_checkout_update_order_meta', 'shop_app_return_mark_order' );
	add_action( 'woocommerce_thankyou', 'shop_app_return_order_received', 5 );
}

function shop_app_return_is_app_request() {
	$user_agent = isset( $_SERVER['HTTP_USER_AGENT'] ) ? wp_unslash( $_SERVER['HTTP_USER_AGENT'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only compared.
	return '' !== $user_agent && shop_app_return_settings()['user_agent'] === $user_agent;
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

function shop_app_return_order_received( $order_id ) {
	$order = function_exists( 'wc_get_order' ) ? wc_get_order( $order_id ) : null;
	if ( ! $order || 'yes' !== $order->get_meta( SHOP_APP_RETURN_ORDER_META ) ) {
		return;
	}
	shop_app_return_enqueue_attempt();
	echo shop_app_return_block_html( shop_app_return_order_status( $order ) ); // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped -- escaped where it is built.
}
