<?php
/**
 * Plugin Name: Test bank
 * Description: The test shop's payment gateway, built like the market's: "Place order" leads to the
 * order's payment page, whose form posts the order to the bank (a stand-in on loopback, at the
 * option test_bank_url); the bank sends the browser back to the gateway's callback, which marks the
 * order from the bank's answer and sends the customer on to the order-received page. Also the
 * test's own conveniences: the checkout's fields filled for a guest, and a sign-in link.
 */

defined( 'ABSPATH' ) || exit;

// No mail server here: WooCommerce's mails to the customer and the shop go nowhere.
add_filter( 'pre_wp_mail', '__return_true' );

add_action(
	'plugins_loaded',
	function () {
		if ( ! class_exists( 'WC_Payment_Gateway' ) ) {
			return;
		}

		class Test_Bank_Gateway extends WC_Payment_Gateway {
			public function __construct() {
				$this->id                 = 'test_bank';
				$this->method_title       = 'Test bank';
				$this->method_description = 'Pays at a stand-in bank.';
				$this->has_fields         = false;
				$this->init_settings();
				$this->title   = 'درگاه آزمایشی';
				$this->enabled = $this->get_option( 'enabled', 'yes' );
				add_action( 'woocommerce_receipt_' . $this->id, array( $this, 'receipt_page' ) );
				add_action( 'woocommerce_api_' . $this->id, array( $this, 'callback' ) );
			}

			public function process_payment( $order_id ) {
				$order = wc_get_order( $order_id );
				return array(
					'result'   => 'success',
					'redirect' => $order->get_checkout_payment_url( true ),
				);
			}

			/** The order's payment page: a form that posts the order to the bank, by itself or by a tap. */
			public function receipt_page( $order_id ) {
				$order = wc_get_order( $order_id );
				$bank  = get_option( 'test_bank_url' );
				echo '<form id="test-bank-form" method="post" action="' . esc_url( $bank . '/pay' ) . '">';
				echo '<input type="hidden" name="order" value="' . esc_attr( $order->get_id() ) . '">';
				echo '<input type="hidden" name="key" value="' . esc_attr( $order->get_order_key() ) . '">';
				echo '<input type="hidden" name="amount" value="' . esc_attr( $order->get_total() ) . '">';
				echo '<input type="hidden" name="callback" value="' . esc_url( WC()->api_request_url( $this->id ) ) . '">';
				echo '<button type="submit" id="to-bank">پرداخت</button></form>';
				echo '<script>document.getElementById("test-bank-form").submit();</script>';
			}

			/** The bank's return: the order is marked from the bank's answer, then the order-received page. */
			public function callback() {
				$order = wc_get_order( absint( $_REQUEST['order'] ?? 0 ) );
				if ( ! $order || ! hash_equals( $order->get_order_key(), (string) ( $_REQUEST['key'] ?? '' ) ) ) {
					wp_die( 'Unknown order', '', array( 'response' => 400 ) );
				}
				$answer = (string) ( $_REQUEST['answer'] ?? '' );
				if ( 'paid' === $answer ) {
					$order->payment_complete( 'bank-' . $order->get_id() );
				} elseif ( 'cancelled' === $answer ) {
					$order->update_status( 'cancelled' );
				} else {
					$order->update_status( 'failed' );
				}
				wp_safe_redirect( $this->get_return_url( $order ) );
				exit;
			}
		}

		add_filter(
			'woocommerce_payment_gateways',
			function ( $gateways ) {
				$gateways[] = 'Test_Bank_Gateway';
				return $gateways;
			}
		);
	}
);

// A guest's checkout comes filled in, as the customer would have typed it.
add_filter(
	'woocommerce_checkout_get_value',
	function ( $value, $field ) {
		$guest = array(
			'billing_first_name' => 'مهمان',
			'billing_last_name'  => 'آزمایشی',
			'billing_country'    => 'IR',
			'billing_state'      => 'THR',
			'billing_city'       => 'تهران',
			'billing_address_1'  => 'خیابان آزادی',
			'billing_postcode'   => '1234567890',
			'billing_phone'      => '09120000000',
			'billing_email'      => 'guest@shop.wp.test',
		);
		return ( null === $value || '' === $value ) && isset( $guest[ $field ] ) ? $guest[ $field ] : $value;
	},
	10,
	2
);

// ?test-sign-in=<token>: signs the customer in, as the log-in form would.
add_action(
	'init',
	function () {
		$token = get_option( 'test_sign_in_token' );
		if ( ! $token || ! isset( $_GET['test-sign-in'] ) || ! hash_equals( $token, (string) $_GET['test-sign-in'] ) ) {
			return;
		}
		$user = get_user_by( 'login', 'customer' );
		wp_set_auth_cookie( $user->ID, true, true );
		wp_safe_redirect( home_url( '/' ) );
		exit;
	}
);
