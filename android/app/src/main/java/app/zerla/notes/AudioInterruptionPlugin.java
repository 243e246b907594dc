package app.zerla.notes;

import android.Manifest;
import android.annotation.SuppressLint;
import android.content.Context;
import android.content.pm.PackageManager;
import android.media.AudioAttributes;
import android.media.AudioFocusRequest;
import android.media.AudioManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.telephony.PhoneStateListener;
import android.telephony.TelephonyCallback;
import android.telephony.TelephonyManager;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the web layer when something takes the audio from a recording: "interruption" events with {@code began}
 * true when the app loses audio focus or a call starts, false when focus comes back or the call ends.
 *
 * <p>Between {@code start} and {@code stop} the plugin holds transient audio focus (others may duck, so music is not
 * stopped) and listens for its loss; a ringing or answered call takes that focus. Before API 31 it also listens to
 * the call state, which needs no permission there; from API 31 the call state needs READ_PHONE_STATE, which the app
 * does not ask for, so it is read only where that permission was granted anyway and focus loss covers calls
 * otherwise.
 */
@CapacitorPlugin(name = "AudioInterruption")
public class AudioInterruptionPlugin extends Plugin {

    private final Handler main = new Handler(Looper.getMainLooper());
    private AudioManager audioManager;
    private TelephonyManager telephonyManager;
    private AudioFocusRequest focusRequest;
    private Object callListener;
    private boolean started = false;
    private boolean focusLost = false;
    private boolean inCall = false;

    private final AudioManager.OnAudioFocusChangeListener focusListener = (change) -> {
        switch (change) {
            case AudioManager.AUDIOFOCUS_LOSS:
            case AudioManager.AUDIOFOCUS_LOSS_TRANSIENT:
                focusLost = true;
                report(true);
                break;
            case AudioManager.AUDIOFOCUS_GAIN:
                if (focusLost) {
                    focusLost = false;
                    if (!inCall) report(false);
                }
                break;
            default:
                // AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK: a notification sound; the recording goes on.
                break;
        }
    };

    @Override
    public void load() {
        audioManager = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        telephonyManager = (TelephonyManager) getContext().getSystemService(Context.TELEPHONY_SERVICE);
    }

    @PluginMethod
    public void start(PluginCall call) {
        main.post(() -> {
            if (!started) {
                started = true;
                focusLost = false;
                inCall = false;
                requestFocus();
                listenToCalls();
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void stop(PluginCall call) {
        main.post(() -> {
            release();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        main.post(this::release);
    }

    private void release() {
        if (!started) return;
        started = false;
        abandonFocus();
        stopListeningToCalls();
    }

    private void report(boolean began) {
        JSObject event = new JSObject();
        event.put("began", began);
        notifyListeners("interruption", event);
    }

    private void requestFocus() {
        if (audioManager == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            AudioAttributes attributes = new AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_MEDIA)
                .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
                .build();
            focusRequest = new AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK)
                .setAudioAttributes(attributes)
                .setOnAudioFocusChangeListener(focusListener, main)
                .build();
            audioManager.requestAudioFocus(focusRequest);
        } else {
            requestFocusLegacy();
        }
    }

    @SuppressWarnings("deprecation")
    private void requestFocusLegacy() {
        audioManager.requestAudioFocus(
            focusListener,
            AudioManager.STREAM_MUSIC,
            AudioManager.AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK
        );
    }

    private void abandonFocus() {
        if (audioManager == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (focusRequest != null) audioManager.abandonAudioFocusRequest(focusRequest);
            focusRequest = null;
        } else {
            abandonFocusLegacy();
        }
    }

    @SuppressWarnings("deprecation")
    private void abandonFocusLegacy() {
        audioManager.abandonAudioFocus(focusListener);
    }

    private void onCallState(int state) {
        boolean nowInCall = state != TelephonyManager.CALL_STATE_IDLE;
        if (nowInCall == inCall) return;
        inCall = nowInCall;
        if (nowInCall) report(true);
        else if (!focusLost) report(false);
    }

    private void listenToCalls() {
        if (telephonyManager == null) return;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                boolean granted =
                    getContext().checkSelfPermission(Manifest.permission.READ_PHONE_STATE) ==
                    PackageManager.PERMISSION_GRANTED;
                if (granted) listenToCallsFromS();
            } else {
                listenToCallsLegacy();
            }
        } catch (SecurityException e) {
            // Without the call state, focus loss still reports the call.
            callListener = null;
        }
    }

    // Called only once READ_PHONE_STATE is known to be granted.
    @SuppressLint("MissingPermission")
    @RequiresApi(api = Build.VERSION_CODES.S)
    private void listenToCallsFromS() {
        CallStateCallback callback = new CallStateCallback();
        telephonyManager.registerTelephonyCallback(getContext().getMainExecutor(), callback);
        callListener = callback;
    }

    @SuppressWarnings("deprecation")
    private void listenToCallsLegacy() {
        PhoneStateListener listener = new PhoneStateListener() {
            @Override
            public void onCallStateChanged(int state, String phoneNumber) {
                onCallState(state);
            }
        };
        telephonyManager.listen(listener, PhoneStateListener.LISTEN_CALL_STATE);
        callListener = listener;
    }

    @SuppressWarnings("deprecation")
    private void stopListeningToCalls() {
        Object listener = callListener;
        callListener = null;
        if (listener == null || telephonyManager == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && listener instanceof TelephonyCallback) {
            telephonyManager.unregisterTelephonyCallback((TelephonyCallback) listener);
        } else if (listener instanceof PhoneStateListener) {
            telephonyManager.listen((PhoneStateListener) listener, PhoneStateListener.LISTEN_NONE);
        }
    }

    @RequiresApi(api = Build.VERSION_CODES.S)
    private class CallStateCallback extends TelephonyCallback implements TelephonyCallback.CallStateListener {

        @Override
        public void onCallStateChanged(int state) {
            onCallState(state);
        }
    }
}
