<?php
// Removes the plugin's one option; orders keep their "placed in the app" mark as order history.

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

delete_option( 'shop_app_return' );
