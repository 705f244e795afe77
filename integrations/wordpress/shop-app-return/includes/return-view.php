<?php
// The return block: the payment's result, and a button that opens the app. Browsers may block
// or question a page that opens an app by itself, but always follow a tap: the button is what
// brings the customer back, and the one automatic attempt only saves that tap where allowed.

defined( 'ABSPATH' ) || exit;

function shop_app_return_block_html( $status ) {
	$status = shop_app_return_status( $status );
	$link   = shop_app_return_link( $status );
	$html   = '<div class="shop-app-return" dir="rtl" lang="fa">';
	$html  .= '<p class="shop-app-return-message">' . esc_html( shop_app_return_message( $status ) ) . '</p>';
	if ( null === $link ) {
		$html .= '<p>' . esc_html__( 'برای ادامه، اپلیکیشن فروشگاه را باز کنید.', 'shop-app-return' ) . '</p>';
		if ( current_user_can( 'manage_options' ) ) {
			$html .= '<p class="shop-app-return-notice">' . esc_html__( 'طرح پیوند اپلیکیشن در تنظیمات «بازگشت به اپلیکیشن» تعیین نشده است؛ تا آن زمان دکمهٔ بازگشت نشان داده نمی‌شود.', 'shop-app-return' ) . '</p>';
		}
	} else {
		$scheme = strtok( $link, ':' );
		$html  .= '<p>' . esc_html__( 'اگر اپلیکیشن خودبه‌خود باز نشد، دکمهٔ زیر را بزنید.', 'shop-app-return' ) . '</p>';
		$html  .= '<p><a class="shop-app-return-button button" id="shop-app-return-button" data-shop-app-return="attempt" href="' . esc_url( $link, array( $scheme ) ) . '">' . esc_html__( 'بازگشت به اپلیکیشن', 'shop-app-return' ) . '</a></p>';
	}
	return $html . '</div>';
}

function shop_app_return_script_url() {
	return plugins_url( 'assets/app-return.js', SHOP_APP_RETURN_FILE );
}

/** Adds the automatic attempt to a page that WordPress draws (the script finds the button). */
function shop_app_return_enqueue_attempt() {
	wp_enqueue_script( 'shop-app-return', shop_app_return_script_url(), array(), SHOP_APP_RETURN_VERSION, true );
}
