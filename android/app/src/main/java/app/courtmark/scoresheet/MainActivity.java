package app.courtmark.scoresheet;

import android.content.Intent;
import android.os.Bundle;
import android.os.Handler;
import android.util.Log;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;
import ee.forgr.capacitor.social.login.GoogleProvider;
import ee.forgr.capacitor.social.login.ModifiedMainActivityForSocialLoginPlugin;
import ee.forgr.capacitor.social.login.SocialLoginPlugin;

/**
 * Hides the status bar, and only it, before the first frame: the page would hide it only
 * once its script runs, so the bar showed at launch and the board jumped when it went.
 * Edge to edge (enforced from Android 15), through the insets controller rather than the
 * deprecated fullscreen flags; Capacitor's SystemBars pads the page for the navigation bar,
 * which stays. A swipe from the edge shows the status bar for a moment. Whatever takes the
 * window's focus (the share sheet, Google's sign-in, a system dialog, Home) may leave the bar
 * showing when it gives the focus back, below API 30 always: it is hidden again then.
 *
 * The app's own RunState plugin keeps the run's state in the activity's saved state
 * (RunStatePlugin.java); it is registered before super.onCreate, which makes the bridge.
 *
 * The social-login plugin grants scopes beyond the default ones (here the read-only contacts
 * scope) only when the activity implements its marker interface and passes the results of
 * Google's authorization screen back to it.
 */
public class MainActivity extends BridgeActivity implements ModifiedMainActivityForSocialLoginPlugin {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(RunStatePlugin.class);
        super.onCreate(savedInstanceState);
        RunStatePlugin runState = runState();
        if (runState != null) runState.restoreFrom(savedInstanceState);
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
        bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        bars.hide(WindowInsetsCompat.Type.statusBars());
        // SystemBars shows every bar once the bridge has loaded (its `hidden` setting would hide
        // the navigation bar too), in a task it posted during super.onCreate; this one runs
        // after it, still before the first frame.
        new Handler(getMainLooper()).post(() -> bars.hide(WindowInsetsCompat.Type.statusBars()));
    }

    @Override
    public void onSaveInstanceState(Bundle outState) {
        super.onSaveInstanceState(outState);
        RunStatePlugin runState = runState();
        if (runState != null) runState.saveInto(outState);
    }

    /** The bridge's RunState plugin; none where the WebView could not be made. */
    private RunStatePlugin runState() {
        PluginHandle handle = getBridge() == null ? null : getBridge().getPlugin("RunState");
        return handle == null ? null : (RunStatePlugin) handle.getInstance();
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        if (hasFocus) {
            WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView()).hide(WindowInsetsCompat.Type.statusBars());
        }
    }

    @Override
    protected void onActivityResult(int requestCode, int resultCode, Intent data) {
        super.onActivityResult(requestCode, resultCode, data);
        if (requestCode < GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MIN || requestCode >= GoogleProvider.REQUEST_AUTHORIZE_GOOGLE_MAX) {
            return;
        }
        PluginHandle handle = getBridge().getPlugin("SocialLogin");
        if (handle != null && handle.getInstance() instanceof SocialLoginPlugin plugin) {
            plugin.handleGoogleLoginIntent(requestCode, data);
        } else {
            Log.w("MainActivity", "Google authorization result arrived but the SocialLogin plugin is not loaded");
        }
    }

    @Override
    public void IHaveModifiedTheMainActivityForTheUseWithSocialLoginPlugin() {}
}
