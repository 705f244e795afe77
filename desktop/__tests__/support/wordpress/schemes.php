<?php
// The plugin's scheme rule alone, without WordPress: $argv[1] is the plugin's folder, $argv[2] a
// JSON list of schemes. Prints a JSON object of each scheme and what the plugin keeps of it (null:
// refused).

define( 'ABSPATH', __DIR__ . '/' );
require $argv[1] . '/includes/settings.php';

$kept = array();
foreach ( json_decode( $argv[2], true ) as $scheme ) {
	$kept[ $scheme ] = shop_app_return_valid_scheme( $scheme );
}
echo json_encode( $kept ), "\n";
