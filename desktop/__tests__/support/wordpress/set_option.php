<?php
// Saves the plugin's settings as the settings screen would: through its sanitizing callback.
// $argv[1]: the site, $argv[2]: the settings as JSON. Prints what was stored.

$_SERVER['HTTP_HOST'] = 'localhost';
require $argv[1] . '/wp-load.php';

update_option( 'shop_app_return', json_decode( $argv[2], true ) );
echo json_encode( get_option( 'shop_app_return' ) ), "\n";
