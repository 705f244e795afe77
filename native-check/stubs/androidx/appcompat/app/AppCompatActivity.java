package androidx.appcompat.app;

import android.app.Activity;

// Stands for the whole chain AppCompatActivity, FragmentActivity, ComponentActivity.
public class AppCompatActivity extends Activity {}
