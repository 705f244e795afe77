<?php
// Orders for the test, made as WooCommerce makes them: $argv[2] "create", for a guest or the
// registered customer ($argv[3]: guest|customer), placed in the app or in a browser ($argv[4]:
// app|browser); "age", which moves order $argv[3]'s creation $argv[4] seconds into the past;
// "status", which gives order $argv[3] the status $argv[4]; "page", the page of order $argv[3]
// that the plugin puts into its link (with the order-received page moved to the URL $argv[4] by a
// filter, as a thank-you page plugin does); or "show", order $argv[3]'s status and mark. Prints the order's id and what was asked.

$_SERVER['HTTP_HOST'] = 'localhost';
require $argv[1] . '/wp-load.php';

if ( 'show' === $argv[2] ) {
	$order = wc_get_order( (int) $argv[3] );
	echo wp_json_encode(
		array(
			'id'     => $order->get_id(),
			'status' => $order->get_status(),
			'mark'   => $order->get_meta( '_shop_app_return_placed_in_app' ),
		)
	), "\n";
	exit;
}

if ( 'status' === $argv[2] ) {
	$order = wc_get_order( (int) $argv[3] );
	$order->set_status( $argv[4] );
	$order->save();
	echo wp_json_encode( array( 'id' => $order->get_id(), 'status' => $order->get_status() ) ), "\n";
	exit;
}

if ( 'page' === $argv[2] ) {
	if ( isset( $argv[4] ) ) {
		add_filter( 'woocommerce_get_checkout_order_received_url', fn() => $argv[4] );
	}
	echo wp_json_encode( array( 'page' => shop_app_return_order_page( wc_get_order( (int) $argv[3] ) ) ) ), "\n";
	exit;
}

if ( 'age' === $argv[2] ) {
	$order = wc_get_order( (int) $argv[3] );
	$order->set_date_created( time() - (int) $argv[4] );
	$order->save();
	echo wp_json_encode( array( 'id' => $order->get_id() ) ), "\n";
	exit;
}

$products = wc_get_products( array( 'limit' => 1 ) );
$customer = 'customer' === $argv[3] ? get_user_by( 'login', 'customer' ) : null;
$order    = wc_create_order( array( 'customer_id' => $customer ? $customer->ID : 0 ) );
$order->add_product( $products[0], 1 );
$order->set_billing_first_name( $customer ? 'مشتری' : 'مهمان' );
$order->set_billing_email( $customer ? $customer->user_email : 'guest@shop.wp.test' );
$order->set_payment_method( 'test_bank' );
if ( 'app' === $argv[4] ) {
	$order->update_meta_data( '_shop_app_return_placed_in_app', 'yes' );
}
$order->calculate_totals();
$order->save();
echo wp_json_encode(
	array(
		'id'       => $order->get_id(),
		'key'      => $order->get_order_key(),
		'received' => $order->get_checkout_order_received_url(),
		'pay'      => $order->get_checkout_payment_url(),
	)
), "\n";
