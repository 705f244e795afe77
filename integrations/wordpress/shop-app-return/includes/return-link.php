<?php
// The result link the app receives: <scheme>://payment_success?status=<status>. A status is
// passed on only when it is a short word of lower-case letters, digits, "_" and "-"; anything
// else (script, quotes, spaces, a list) becomes "unknown" and is never printed.

defined( 'ABSPATH' ) || exit;

const SHOP_APP_RETURN_RESULT_HOST = 'payment_success';

function shop_app_return_status( $raw ) {
	if ( is_string( $raw ) && preg_match( '/^[a-z0-9_\-]{1,32}$/', $raw ) ) {
		return $raw;
	}
	return 'unknown';
}

/** The link for `$status`, or null while the shop has set no scheme. */
function shop_app_return_link( $status ) {
	$scheme = shop_app_return_valid_scheme( shop_app_return_settings()['scheme'] );
	if ( null === $scheme ) {
		return null;
	}
	return $scheme . '://' . SHOP_APP_RETURN_RESULT_HOST . '?status=' . rawurlencode( shop_app_return_status( $status ) );
}

/** What the page tells the customer about the payment. */
function shop_app_return_message( $status ) {
	switch ( $status ) {
		case 'success':
			return __( 'پرداخت با موفقیت انجام شد.', 'shop-app-return' );
		case 'failed':
			return __( 'پرداخت انجام نشد.', 'shop-app-return' );
		case 'cancelled':
		case 'canceled':
			return __( 'پرداخت لغو شد.', 'shop-app-return' );
		case 'pending':
			return __( 'پرداخت شما در انتظار تأیید است.', 'shop-app-return' );
		default:
			return __( 'نتیجهٔ پرداخت شما ثبت شد.', 'shop-app-return' );
	}
}
