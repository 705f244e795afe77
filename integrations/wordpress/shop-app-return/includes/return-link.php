<?php
// The result link the app receives: <scheme>://payment_success?status=<status>, and for an order of
// the shop &page=<the order's page: a path and query on the shop, URL-encoded>, which the app opens
// after the result. A status is passed on only when it is a short word of lower-case letters,
// digits, "_" and "-"; anything else (script, quotes, spaces, a list) becomes "unknown" and is
// never printed.

defined( 'ABSPATH' ) || exit;

const SHOP_APP_RETURN_RESULT_HOST = 'payment_success';

/** The result words that have a text of their own. */
const SHOP_APP_RETURN_STATUSES = array( 'success', 'failed', 'cancelled', 'pending' );

function shop_app_return_status( $raw ) {
	if ( is_string( $raw ) && preg_match( '/^[a-z0-9_\-]{1,32}$/', $raw ) ) {
		return $raw;
	}
	return 'unknown';
}

/**
 * The link for `$status` (and `$page`, a path on the shop starting with one "/"), or null while the
 * shop has set no scheme.
 */
function shop_app_return_link( $status, $page = null ) {
	$scheme = shop_app_return_valid_scheme( shop_app_return_settings()['scheme'] );
	if ( null === $scheme ) {
		return null;
	}
	$link = $scheme . '://' . SHOP_APP_RETURN_RESULT_HOST . '?status=' . rawurlencode( shop_app_return_status( $status ) );
	if ( is_string( $page ) && preg_match( '#^/(?![/\\\\])#', $page ) ) {
		$link .= '&page=' . rawurlencode( $page );
	}
	return $link;
}

/** What the page tells the customer about the payment. */
function shop_app_return_message( $status ) {
	switch ( $status ) {
		case 'success':
			return __( 'Your payment was successful.', 'shop-app-return' );
		case 'failed':
			return __( 'Your payment did not go through.', 'shop-app-return' );
		case 'cancelled':
		case 'canceled':
			return __( 'Your payment was cancelled.', 'shop-app-return' );
		case 'pending':
			return __( 'Your payment is awaiting confirmation.', 'shop-app-return' );
		default:
			return __( 'No result of a payment was recorded here. Your order in the app shows its status.', 'shop-app-return' );
	}
}
