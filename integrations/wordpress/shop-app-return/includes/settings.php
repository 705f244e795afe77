<?php
// The plugin's settings: the app's link scheme and the user agent the app's web view sends.
// The scheme is empty until the shop sets it, and no button is shown without it.

defined( 'ABSPATH' ) || exit;

/** The fixed user agent of the shop's app: every request of its web view carries it. */
const SHOP_APP_RETURN_APP_USER_AGENT = 'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 Chrome/87.0.4280.101 Mobile Safari/537.36';

/** Schemes of the web, of files, script and page content, and of the system's own apps. */
const SHOP_APP_RETURN_REFUSED_SCHEMES = array(
	'http',
	'https',
	'ftp',
	'file',
	'javascript',
	'vbscript',
	'data',
	'blob',
	'about',
	'view-source',
	'intent',
	'android-app',
	'tel',
	'sms',
	'mailto',
	'exp',
	'exps',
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

/** The scheme in lower case when it can name the app, else null. */
function shop_app_return_valid_scheme( $scheme ) {
	if ( ! is_string( $scheme ) ) {
		return null;
	}
	$scheme = strtolower( trim( $scheme ) );
	if ( ! preg_match( '/^[a-z][a-z0-9+.\-]{0,31}$/', $scheme ) ) {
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
			__( 'طرح پیوند اپلیکیشن باید با حرف انگلیسی شروع شود و فقط حرف، رقم، + . - داشته باشد، و http، https، tel و مانند آن‌ها نباشد.', 'shop-app-return' )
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
		__( 'بازگشت به اپلیکیشن', 'shop-app-return' ),
		__( 'بازگشت به اپلیکیشن', 'shop-app-return' ),
		'manage_options',
		'shop-app-return',
		'shop_app_return_render_settings_page'
	);
}

function shop_app_return_render_settings_page() {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	$settings = shop_app_return_settings();
	?>
	<div class="wrap">
		<h1><?php esc_html_e( 'بازگشت به اپلیکیشن', 'shop-app-return' ); ?></h1>
		<p>
			<?php esc_html_e( 'نشانی بازگشت برای درگاه پرداخت:', 'shop-app-return' ); ?>
			<code dir="ltr"><?php echo esc_html( add_query_arg( 'app-return', 'success', home_url( '/' ) ) ); ?></code>
		</p>
		<form method="post" action="<?php echo esc_url( admin_url( 'options.php' ) ); ?>">
			<?php settings_fields( 'shop_app_return' ); ?>
			<table class="form-table" role="presentation">
				<tr>
					<th scope="row"><label for="shop-app-return-scheme"><?php esc_html_e( 'طرح پیوند اپلیکیشن', 'shop-app-return' ); ?></label></th>
					<td>
						<input type="text" dir="ltr" id="shop-app-return-scheme" name="shop_app_return[scheme]" value="<?php echo esc_attr( $settings['scheme'] ); ?>" class="regular-text" placeholder="myapp">
						<p class="description"><?php esc_html_e( 'همان scheme در shop.config.json اپلیکیشن، بدون :// . تا تعیین نشود، دکمهٔ بازگشت نشان داده نمی‌شود.', 'shop-app-return' ); ?></p>
					</td>
				</tr>
				<tr>
					<th scope="row"><label for="shop-app-return-user-agent"><?php esc_html_e( 'شناسهٔ مرورگر اپلیکیشن', 'shop-app-return' ); ?></label></th>
					<td>
						<input type="text" dir="ltr" id="shop-app-return-user-agent" name="shop_app_return[user_agent]" value="<?php echo esc_attr( $settings['user_agent'] ); ?>" class="large-text">
						<p class="description"><?php esc_html_e( 'سفارش‌هایی که با این User-Agent ثبت شوند، سفارش اپلیکیشن شمرده می‌شوند.', 'shop-app-return' ); ?></p>
					</td>
				</tr>
			</table>
			<?php submit_button(); ?>
		</form>
	</div>
	<?php
}
