package app.courtmark.scoresheet;

import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;

/**
 * The run's state, for the page to take up again when Android ended the app's process in
 * the background: Android then recreates the activity from the state it saved for it, and
 * Capacitor loads the page afresh. Android keeps that saved state only while the user can
 * return to the activity; a swipe from the recent apps discards it, and the next start is
 * fresh. `save` keeps the page's latest state in memory, which MainActivity's
 * onSaveInstanceState writes out; `restore` gives it back once, and only to an activity
 * recreated from it. A Bundle past a few hundred KB ends the app
 * (TransactionTooLargeException; Android asks for saved state under 50 KB), so a larger
 * state goes to a file in the cache whose name alone is in the Bundle, and a fresh start
 * deletes it. An empty state is none. Everything here runs on the main thread.
 */
@CapacitorPlugin(name = "RunState")
public class RunStatePlugin extends Plugin {

    private static final String STATE = "runState";
    private static final String STATE_FILE = "runStateFile";
    private static final String FILE_NAME = "run-state";
    // Characters, two bytes each in the Bundle's Parcel: 50 KB.
    private static final int BUNDLE_LIMIT = 25_000;

    private String latest = "";
    private String restored = "";

    @PluginMethod
    public void save(PluginCall call) {
        String state = call.getString("state", "");
        getBridge().executeOnMainThread(() -> {
            latest = state;
            call.resolve();
        });
    }

    @PluginMethod
    public void restore(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            JSObject result = new JSObject();
            if (!restored.isEmpty()) result.put("state", restored);
            restored = "";
            call.resolve(result);
        });
    }

    /** From onCreate: the state Android saved for a recreated activity; null on a fresh start. */
    void restoreFrom(Bundle saved) {
        File file = new File(getContext().getCacheDir(), FILE_NAME);
        String state = saved == null ? null : saved.getString(STATE);
        if (saved != null && FILE_NAME.equals(saved.getString(STATE_FILE))) state = read(file);
        if (saved == null) file.delete();
        latest = state == null ? "" : state;
        restored = latest;
    }

    /** From onSaveInstanceState. */
    void saveInto(Bundle out) {
        File file = new File(getContext().getCacheDir(), FILE_NAME);
        if (latest.length() <= BUNDLE_LIMIT) {
            out.putString(STATE, latest);
            file.delete();
            return;
        }
        try (OutputStream stream = new FileOutputStream(file)) {
            stream.write(latest.getBytes(StandardCharsets.UTF_8));
            out.putString(STATE_FILE, FILE_NAME);
        } catch (IOException e) {
            file.delete();
        }
    }

    private static String read(File file) {
        try (InputStream stream = new FileInputStream(file); ByteArrayOutputStream bytes = new ByteArrayOutputStream()) {
            byte[] chunk = new byte[8192];
            for (int count; (count = stream.read(chunk)) > 0; ) bytes.write(chunk, 0, count);
            return bytes.toString("UTF-8");
        } catch (IOException e) {
            return null;
        }
    }
}
