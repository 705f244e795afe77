<?php
// Sets the test shop up after WooCommerce's activation: the test bank as the one gateway, a
// product, a registered customer with a billing address, and the bank's address. $argv[1]: the
// site, $argv[2]: the bank's origin, $argv[3]: the token of the sign-in link. Prints the ids.

$_SERVER['HTTP_HOST'] = 'localhost';
require $argv[1] . '/wp-load.php';

update_option( 'test_bank_url', $argv[2] );
update_option( 'test_sign_in_token', $argv[3] );
update_option( 'woocommerce_test_bank_settings', array( 'enabled' => 'yes' ) );
update_option( 'woocommerce_default_country', 'IR:THR' );
update_option( 'woocommerce_currency', 'IRT' );

$product = new WC_Product_Simple();
$product->set_name( 'کتاب' );
$product->set_regular_price( '1000' );
$product->set_virtual( true );
$product->save();

$customer = new WC_Customer();
$customer->set_username( 'customer' );
$customer->set_email( 'customer@shop.wp.test' );
$customer->set_password( wp_generate_password( 24 ) );
$customer->set_billing_first_name( 'مشتری' );
$customer->set_billing_last_name( 'ثبت‌نامی' );
$customer->set_billing_country( 'IR' );
$customer->set_billing_state( 'THR' );
$customer->set_billing_city( 'تهران' );
$customer->set_billing_address_1( 'خیابان انقلاب' );
$customer->set_billing_postcode( '1234567891' );
$customer->set_billing_phone( '09120000001' );
$customer->set_billing_email( 'customer@shop.wp.test' );
$customer->save();

echo wp_json_encode(
	array(
		'product'  => $product->get_id(),
		'customer' => $customer->get_id(),
		'checkout' => wc_get_checkout_url(),
	)
), "\n";
