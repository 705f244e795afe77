<?php
// The return block: the payment's result, and a button that opens the app. Browsers may block
// or question a page that opens an app by itself, but always follow a tap: the button is what
// brings the customer back, and the one automatic attempt only saves that tap where allowed.
// Inside the app's own web view (its user agent) the block shows the result only: the customer is
// in the app already, and a link to its scheme would only hand the app to itself.

defined( 'ABSPATH' ) || exit;

function shop_app_return_block_html( $status, $page = null ) {
	static $blocks = 0;
	$status = shop_app_return_status( $status );
	$html   = '<div class="shop-app-return">';
	$html  .= '<p class="shop-app-return-message">' . esc_html( shop_app_return_message( $status ) ) . '</p>';
	if ( shop_app_return_is_app_request() ) {
		return $html . '</div>';
	}
	$link = shop_app_return_link( $status, $page );
	if ( null === $link ) {
		$html .= '<p>' . esc_html__( 'To continue, open the shop’s app.', 'shop-app-return' ) . '</p>';
		if ( current_user_can( 'manage_options' ) ) {
			$html .= '<p class="shop-app-return-notice">' . esc_html__( 'The app’s link scheme is not set in Settings → Return to the app; until it is, no button is shown.', 'shop-app-return' ) . '</p>';
		}
		return $html . '</div>';
	}
	// One id a page: the first block's button has it, and the automatic attempt follows that one only.
	++$blocks;
	$id     = 1 === $blocks ? 'shop-app-return-button' : 'shop-app-return-button-' . $blocks;
	$marker = 1 === $blocks ? ' data-shop-app-return="attempt"' : '';
	$scheme = strtok( $link, ':' );
	$html  .= '<p>' . esc_html__( 'If the app did not open by itself, tap the button below.', 'shop-app-return' ) . '</p>';
	$html  .= '<p class="shop-app-return-action"><a class="shop-app-return-button button" id="' . esc_attr( $id ) . '"' . $marker . ' href="' . esc_url( $link, array( $scheme ) ) . '">' . esc_html__( 'Return to the app', 'shop-app-return' ) . '</a></p>';
	return $html . '</div>';
}

function shop_app_return_asset_url( $file ) {
	return plugins_url( 'assets/' . $file, SHOP_APP_RETURN_FILE );
}

/** The block's stylesheet, on a page that WordPress draws. */
function shop_app_return_enqueue_style() {
	wp_enqueue_style( 'shop-app-return', shop_app_return_asset_url( 'app-return.css' ), array(), SHOP_APP_RETURN_VERSION );
}

/** Adds the stylesheet and the automatic attempt (the script finds the button) to a page that WordPress draws. */
function shop_app_return_enqueue_attempt() {
	shop_app_return_enqueue_style();
	if ( ! shop_app_return_is_app_request() ) {
		wp_enqueue_script( 'shop-app-return', shop_app_return_asset_url( 'app-return.js' ), array(), SHOP_APP_RETURN_VERSION, true );
	}
}
