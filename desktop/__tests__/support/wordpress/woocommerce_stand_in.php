<?php
// Plays WooCommerce's part around the plugin, which WooCommerce's own code cannot here: a
// stand-in order, the checkout's hook ($argv[4]) with the request's user agent ($argv[2]), then
// the order-received page's hook for an order of status $argv[3]. Prints what the plugin did.

$_SERVER['HTTP_HOST']       = 'localhost';
$_SERVER['HTTP_USER_AGENT'] = $argv[2];

class WooCommerce {}

class Stand_In_Order {
	public $meta = array();
	private $status;

	public function __construct( $status ) {
		$this->status = $status;
	}
	public function update_meta_data( $key, $value ) {
		$this->meta[ $key ] = $value;
	}
	public function get_meta( $key ) {
		return isset( $this->meta[ $key ] ) ? $this->meta[ $key ] : '';
	}
	public function is_paid() {
		return in_array( $this->status, array( 'processing', 'completed' ), true );
	}
	public function has_status( $status ) {
		return $this->status === $status;
	}
}

$stand_in_order = new Stand_In_Order( $argv[3] );

function wc_get_order( $id ) {
	global $stand_in_order;
	return 1001 === $id ? $stand_in_order : false;
}

require $argv[1] . '/wp-load.php';

do_action( $argv[4], $stand_in_order, array() );
ob_start();
do_action( 'woocommerce_thankyou', 1001 );
$shown = ob_get_clean();
echo json_encode(
	array(
		'marked'   => $stand_in_order->meta,
		'shown'    => $shown,
		'attempts' => wp_script_is( 'shop-app-return', 'enqueued' ),
	)
), "\n";
