<?php
// The plugin's settings: the app's link scheme and the user agent the app's web view sends.
// The scheme is empty until the shop sets it, and no button is shown without it.

defined( 'ABSPATH' ) || exit;

/** The fixed user agent of the shop's app: every request of its web view carries it. */
const SHOP_APP_RETURN_APP_USER_AGENT = 'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 Chrome/87.0.4280.101 Mobile Safari/537.36';

/**
 * Schemes that can never be the app's own, the same as the app's: those its configuration refuses
 * (the web's, the system's and Expo Go's), then those its navigation policy never hands to the
 * system (script and page content, the engine's pages, handlers that run or install code, remote
 * file systems and shells, Android intents).
 */
const SHOP_APP_RETURN_REFUSED_SCHEMES = array(
	'http', 'https', 'file', 'ftp', 'ws', 'wss', 'data', 'blob', 'javascript', 'about', 'content', 'intent', 'tel', 'mailto', 'sms', 'market', 'exp', 'exps',
	'afp', 'disk', 'disks', 'hcp', 'ie.http', 'ms-help', 'nntp', 'res', 'shell', 'vbscript', 'view-source', 'vnd.ms.radio',
	'filesystem', 'chrome', 'chrome-extension', 'chrome-search', 'chrome-untrusted', 'devtools', 'edge', 'wyciwyg', 'mhtml', 'jar', 'livescript', 'jscript', 'mocha',
	'ms-msdt', 'search-ms', 'search', 'ms-search', 'ms-officecmd', 'ms-word', 'ms-excel', 'ms-powerpoint', 'ms-visio', 'ms-access', 'ms-project', 'ms-publisher', 'ms-spd', 'ms-infopath',
	'ms-appinstaller', 'ms-cxh', 'ms-cxh-full', 'ms-its', 'its', 'mk', 'library-ms', 'x-man-page', 'help', 'applescript', 'x-apple.systempreferences', 'x-apple-helpbasic', 'itms-services', 'jnlp',
	'smb', 'cifs', 'nfs', 'webdav', 'dav', 'davs', 'ftps', 'sftp', 'ssh', 'telnet', 'rlogin',
	'android-app',
);

function shop_app_return_defaults() {
	return array(
		'scheme'     => '',
		'user_agent' => SHOP_APP_RETURN_APP_USER_AGENT,
	);
}

function shop_app_return_settings() {
	$saved = get_option( 'shop_app_return', array() );
	return array_merge( shop_app_return_defaults(), is_array( $saved ) ? $saved : array() );
}

/** Whether this request comes from the app's own web view. */
function shop_app_return_is_app_request() {
	$user_agent = isset( $_SERVER['HTTP_USER_AGENT'] ) ? wp_unslash( $_SERVER['HTTP_USER_AGENT'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- only compared.
	return '' !== $user_agent && shop_app_return_settings()['user_agent'] === $user_agent;
}

/**
 * The scheme in lower case when it can name the app, else null. The app's configuration takes a
 * lower-case letter, then letters, digits, "+", "." and "-"; the plugin takes capitals too and
 * lowers them.
 */
function shop_app_return_valid_scheme( $scheme ) {
	if ( ! is_string( $scheme ) ) {
		return null;
	}
	$scheme = strtolower( trim( $scheme ) );
	if ( ! preg_match( '/^[a-z][a-z0-9+.\-]*$/', $scheme ) ) {
		return null;
	}
	return in_array( $scheme, SHOP_APP_RETURN_REFUSED_SCHEMES, true ) ? null : $scheme;
}

/** Keeps the saved value of a field that is not valid, and says why. */
function shop_app_return_sanitize_settings( $input ) {
	$current = shop_app_return_settings();
	$input   = is_array( $input ) ? $input : array();
	$clean   = $current;

	$scheme = isset( $input['scheme'] ) ? trim( (string) $input['scheme'] ) : '';
	$scheme = rtrim( $scheme, ':/' );
	if ( '' === $scheme ) {
		$clean['scheme'] = '';
	} elseif ( null !== shop_app_return_valid_scheme( $scheme ) ) {
		$clean['scheme'] = shop_app_return_valid_scheme( $scheme );
	} elseif ( function_exists( 'add_settings_error' ) ) {
		// Outside the settings screen (a script, another plugin) the value is kept without a word.
		add_settings_error(
			'shop_app_return',
			'scheme',
			__( 'The app’s link scheme must start with an English letter and hold only letters, digits, +, . and -, and it must not be a scheme of the web or the system (http, https, tel, intent and the like).', 'shop-app-return' )
		);
	}

	$user_agent          = isset( $input['user_agent'] ) ? sanitize_text_field( (string) $input['user_agent'] ) : '';
	$clean['user_agent'] = '' === $user_agent ? SHOP_APP_RETURN_APP_USER_AGENT : $user_agent;

	return $clean;
}

function shop_app_return_register_settings() {
	register_setting(
		'shop_app_return',
		'shop_app_return',
		array(
			'type'              => 'object',
			'sanitize_callback' => 'shop_app_return_sanitize_settings',
			'default'           => shop_app_return_defaults(),
			'show_in_rest'      => false,
		)
	);
}

function shop_app_return_add_settings_page() {
	add_options_page(
		__( 'Return to the app', 'shop-app-return' ),
		__( 'Return to the app', 'shop-app-return' ),
		'manage_options',
		'shop-app-return',
		'shop_app_return_render_settings_page'
	);
}

/** "Settings" beside the plugin's name in the plugins list. */
function shop_app_return_action_links( $links ) {
	$settings = '<a href="' . esc_url( admin_url( 'options-general.php?page=shop-app-return' ) ) . '">' . esc_html__( 'Settings', 'shop-app-return' ) . '</a>';
	array_unshift( $links, $settings );
	return $links;
}

function shop_app_return_render_settings_page() {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	$settings = shop_app_return_settings();
	?>
	<div class="wrap">
		<h1><?php esc_html_e( 'Return to the app', 'shop-app-return' ); ?></h1>
		<h2><?php esc_html_e( 'Which address is for what', 'shop-app-return' ); ?></h2>
		<p><?php esc_html_e( 'With WooCommerce there is nothing to enter anywhere: after the bank, your payment plugin verifies the payment and sends the customer to the order-received page, which shows the order’s own result and the button back into the app for orders placed in the app.', 'shop-app-return' ); ?></p>
		<p><?php esc_html_e( 'Never give a page of this plugin to a payment gateway as its callback or return address. The callback is your payment plugin’s own address, where it asks the bank whether the payment went through; a page of this plugin asks nobody, so a gateway sent there would skip that check and every customer would read what the address says, whatever happened.', 'shop-app-return' ); ?></p>
		<p>
			<?php esc_html_e( 'Without WooCommerce: put the shortcode on your own result page, the page your payment plugin shows after it has verified the payment, with the status it found, for example:', 'shop-app-return' ); ?>
			<code dir="ltr">[shop_app_return status="failed"]</code>
			<?php esc_html_e( 'The same result page without your theme:', 'shop-app-return' ); ?>
			<code dir="ltr"><?php echo esc_html( add_query_arg( SHOP_APP_RETURN_QUERY, 'failed', home_url( '/' ) ) ); ?></code>
		</p>
		<form method="post" action="<?php echo esc_url( admin_url( 'options.php' ) ); ?>">
			<?php settings_fields( 'shop_app_return' ); ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="shop-app-return-scheme"><?php esc_html_e( 'The app’s link scheme', 'shop-app-return' ); ?></label></th>
					<td>
						<input type="text" dir="ltr" id="shop-app-return-scheme" name="shop_app_return[scheme]" value="<?php echo esc_attr( $settings['scheme'] ); ?>" class="regular-text" placeholder="myapp">
						<p class="description"><?php esc_html_e( 'The scheme in the app’s shop.config.json, without ://. Until it is set, no button is shown.', 'shop-app-return' ); ?></p>
					</td>
				</tr>
				<tr>
					<th scope="row"><label for="shop-app-return-user-agent"><?php esc_html_e( 'The app’s user agent', 'shop-app-return' ); ?></label></th>
					<td>
						<input type="text" dir="ltr" id="shop-app-return-user-agent" name="shop_app_return[user_agent]" value="<?php echo esc_attr( $settings['user_agent'] ); ?>" class="large-text">
						<p class="description"><?php esc_html_e( 'Orders placed with this User-Agent count as placed in the app.', 'shop-app-return' ); ?></p>
					</td>
				</tr>
			</table>
			<?php submit_button(); ?>
		</form>
	</div>
	<?php
}
