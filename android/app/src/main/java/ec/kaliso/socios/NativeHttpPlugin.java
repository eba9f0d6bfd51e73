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
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    /** Beyond the web layer's own 30-second wait, so its time-out is the one the member sees. */
    private static final int CONNECT_TIMEOUT_MS = 20_000;
    private static final int READ_TIMEOUT_MS = 60_000;
    private static final int MAX_THREADS = 4;
    private static final int MAX_QUEUED = 32;

    private final ThreadPoolExecutor executor = new ThreadPoolExecutor(
        MAX_THREADS,
        MAX_THREADS,
        30,
        TimeUnit.SECONDS,
        new LinkedBlockingQueue<>(MAX_QUEUED)
    );

    /** "https://host:port" of the backend, or null when none is configured. */
    private String allowedOrigin;

    @Override
    public void load() {
        executor.allowCoreThreadTimeOut(true);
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
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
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
            reply.put("body", Base64.getEncoder().encodeToString(in == null ? new byte[0] : readAll(in)));
            call.resolve(reply);
        } catch (IOException | RuntimeException e) {
            call.reject(e.getClass().getSimpleName() + ": " + e.getMessage(), isTlsFailure(e) ? "TLS" : "CONNECTION", e);
        } finally {
            if (connection != null) connection.disconnect();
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

    private static byte[] readAll(InputStream in) throws IOException {
        try (InputStream stream = in; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = stream.read(buffer)) != -1) out.write(buffer, 0, read);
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
        super.handleOnDestroy();
    }
}
