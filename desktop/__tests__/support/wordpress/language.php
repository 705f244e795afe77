<?php
// Sets the site's language to $argv[2] (a locale: fa_IR, en_US), as Settings → General does.

$_SERVER['HTTP_HOST'] = 'localhost';
require $argv[1] . '/wp-load.php';

update_option( 'WPLANG', 'en_US' === $argv[2] ? '' : $argv[2] );
echo json_encode( array( 'locale' => get_option( 'WPLANG' ) ) ), "\n";
