<?php
/**
 * Plugin Name: Page cache stand-in
 * Description: Behaves as WordPress's page caches do at the end of a page: a page that defined
 * DONOTCACHEPAGE while it was made is not stored, any other is. It stores nothing; it says at the
 * end of the page what a cache would have done.
 */

defined( 'ABSPATH' ) || exit;

if ( 'cli' !== PHP_SAPI && isset( $_SERVER['REQUEST_METHOD'] ) && 'GET' === $_SERVER['REQUEST_METHOD'] ) {
	ob_start(
		function ( $html ) {
			if ( false === stripos( $html, '</html>' ) ) {
				return $html;
			}
			return $html . ( defined( 'DONOTCACHEPAGE' ) && DONOTCACHEPAGE ? '<!-- page cache: skipped -->' : '<!-- page cache: stored -->' );
		}
	);
}
