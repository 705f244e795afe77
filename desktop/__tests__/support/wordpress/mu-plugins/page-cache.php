<?php
/**
 * Plugin Name: Page cache stand-in
 * Description: Judges each page as WordPress's page caches do at its end: a page that defined
 * DONOTCACHEPAGE while it was made is not stored, any other is. It stores nothing; it adds what a
 * cache would have done to the end of the page. It holds no output back, so the page's headers
 * go out when its first byte does, as without a cache.
 */

defined( 'ABSPATH' ) || exit;

if ( 'cli' !== PHP_SAPI && isset( $_SERVER['REQUEST_METHOD'] ) && 'GET' === $_SERVER['REQUEST_METHOD'] ) {
	add_action(
		'shutdown',
		function () {
			$html = false;
			foreach ( headers_list() as $header ) {
				$html = $html || 0 === stripos( $header, 'content-type: text/html' );
			}
			if ( $html ) {
				echo defined( 'DONOTCACHEPAGE' ) && DONOTCACHEPAGE ? '<!-- page cache: skipped -->' : '<!-- page cache: stored -->';
			}
		},
		0
	);
}
