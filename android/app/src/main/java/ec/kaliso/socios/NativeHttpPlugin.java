package ec.kaliso.socios;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.util.Base64;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;

/**
 * One HTTP request, answered with the reply's bytes untouched (base64), its reason phrase and its
 * headers, so the web layer decodes the body with the charset the reply declares. Certificates are
 * checked against the system's trust store, and cleartext is refused by the network security
 * config. A failure is rejected with the code "TLS" when the handshake or the certificate failed,
 * "CONNECTION" otherwise.
 *
 * Only the backend is reached: the origin comes from the app's Capacitor configuration
 * (plugins.NativeHttp.origin, written at sync time from the build's base URL), must be https, and
 * every other address is refused, redirects included. Without an origin nothing is reached.
 *
 * A reply larger than MAX_REPLY_BYTES is refused with the code "TOO_LARGE" rather than held in
 * memory, and a request still running at REQUEST_DEADLINE_MS is cut off ("CONNECTION"): the read
 * time-out alone restarts at every byte, so a reply that trickles in would hold a thread for ever.
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    /** Beyond the web layer's own 30-second wait, so its time-out is the one the member sees. */
    private static final int CONNECT_TIMEOUT_MS = 20_000;
    private static final int READ_TIMEOUT_MS = 60_000;
    /** The whole request, connection to last byte: long enough for a photo on a slow line. */
    private static final int REQUEST_DEADLINE_MS = 120_000;
    /** Envelopes are a few kilobytes and pictures a few megabytes; a reply is read into memory whole. */
    private static final int MAX_REPLY_BYTES = 16 * 1024 * 1024;
    private static final int MAX_THREADS = 4;
    private static final int MAX_QUEUED = 32;

    private final ThreadPoolExecutor executor = new ThreadPoolExecutor(
        MAX_THREADS,
        MAX_THREADS,
        30,
        TimeUnit.SECONDS,
        new LinkedBlockingQueue<>(MAX_QUEUED)
    );

    /** Cuts off requests that outlive their deadline. */
    private final ScheduledThreadPoolExecutor deadlines = new ScheduledThreadPoolExecutor(1);

    /** "https://host:port" of the backend, or null when none is configured. */
    private String allowedOrigin;

    @Override
    public void load() {
        executor.allowCoreThreadTimeOut(true);
        deadlines.setRemoveOnCancelPolicy(true);
        String configured = getConfig().getString("origin", "");
        allowedOrigin = configured == null ? null : originOf(configured);
    }

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        if (url == null || !("GET".equals(method) || "POST".equals(method))) {
            call.reject("url and method GET or POST are required", "INVALID");
            return;
        }
        String origin = originOf(url);
        if (allowedOrigin == null || origin == null || !allowedOrigin.equals(origin)) {
            call.reject("only the configured backend may be reached", "FORBIDDEN");
            return;
        }
        try {
            executor.execute(() -> send(call, url, method));
        } catch (RejectedExecutionException e) {
            call.reject("too many requests at once", "CONNECTION");
        }
    }

    /**
     * "scheme://host:port" in lower case with the port always written, or null for anything but an
     * https address without a user.
     */
    static String originOf(String address) {
        try {
            URL url = new URL(address);
            if (!"https".equalsIgnoreCase(url.getProtocol()) || url.getUserInfo() != null) return null;
            String host = url.getHost();
            if (host == null || host.isEmpty()) return null;
            int port = url.getPort() == -1 ? url.getDefaultPort() : url.getPort();
            return "https://" + host.toLowerCase(Locale.ROOT) + ":" + port;
        } catch (IOException e) {
            return null;
        }
    }

    private void send(PluginCall call, String url, String method) {
        HttpURLConnection connection = null;
        ScheduledFuture<?> cutOff = null;
        long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(REQUEST_DEADLINE_MS);
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            // Disconnecting from another thread aborts a connect, write or read in progress.
            cutOff = deadlines.schedule(connection::disconnect, REQUEST_DEADLINE_MS, TimeUnit.MILLISECONDS);
            connection.setRequestMethod(method);
            connection.setUseCaches(false);
            // A redirect would leave the backend's origin: the reply is handed back as it came.
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name, ""));
            }
            String body = call.getString("body");
            if ("POST".equals(method) && body != null) {
                byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                // Buffered, not streamed: the envelopes are small, and a streamed body loses the
                // reply body of a 401 on some stacks.
                connection.setDoOutput(true);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }
            int status = connection.getResponseCode();
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject reply = new JSObject();
            reply.put("status", status);
            String reason = connection.getResponseMessage();
            reply.put("reasonPhrase", reason == null ? "" : reason);
            reply.put("headers", headerObject(connection.getHeaderFields()));
            byte[] replyBody = in == null ? new byte[0] : readAll(in, connection.getContentLengthLong(), deadline);
            reply.put("body", Base64.getEncoder().encodeToString(replyBody));
            call.resolve(reply);
        } catch (ReplyTooLargeException e) {
            call.reject(e.getMessage(), "TOO_LARGE", e);
        } catch (IOException | RuntimeException e) {
            String text = System.nanoTime() - deadline >= 0
                ? "no complete reply within " + REQUEST_DEADLINE_MS + " ms"
                : e.getClass().getSimpleName() + ": " + e.getMessage();
            call.reject(text, isTlsFailure(e) ? "TLS" : "CONNECTION", e);
        } finally {
            if (cutOff != null) cutOff.cancel(false);
            if (connection != null) connection.disconnect();
        }
    }

    /** A reply beyond MAX_REPLY_BYTES, declared or counted. */
    static final class ReplyTooLargeException extends IOException {

        ReplyTooLargeException(long size) {
            super("reply of " + (size < 0 ? "unknown" : String.valueOf(size)) + " bytes exceeds " + MAX_REPLY_BYTES);
        }
    }

    private static JSObject headerObject(Map<String, List<String>> fields) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, List<String>> field : fields.entrySet()) {
            // The status line comes under a null name.
            if (field.getKey() != null) headers.put(field.getKey(), String.join(", ", field.getValue()));
        }
        return headers;
    }

    /**
     * The reply's bytes, refused as soon as its declared length or what has come exceeds
     * MAX_REPLY_BYTES, and given up once the deadline has passed.
     */
    private static byte[] readAll(InputStream in, long declared, long deadline) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            if (declared > MAX_REPLY_BYTES) throw new ReplyTooLargeException(declared);
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = stream.read(buffer)) != -1) {
                if (out.size() + read > MAX_REPLY_BYTES) throw new ReplyTooLargeException(-1);
                if (System.nanoTime() - deadline >= 0) throw new SocketTimeoutException("request deadline passed");
                out.write(buffer, 0, read);
            }
            return out.toByteArray();
        }
    }

    /** The handshake failed or the server's certificate did not verify. */
    private static boolean isTlsFailure(Throwable error) {
        for (Throwable t = error; t != null; t = t.getCause()) {
            if (
                t instanceof SSLHandshakeException ||
                t instanceof SSLPeerUnverifiedException ||
                t instanceof GeneralSecurityException
            ) return true;
            if (t.getCause() == t) break;
        }
        return false;
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        deadlines.shutdownNow();
        super.handleOnDestroy();
    }
}
