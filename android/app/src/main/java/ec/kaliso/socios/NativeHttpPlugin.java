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
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.SSLHandshakeException;
import javax.net.ssl.SSLPeerUnverifiedException;

/**
 * One HTTP request, answered with the reply's bytes untouched (base64), its reason phrase and its
 * headers, so the web layer decodes the body with the charset the reply declares. Certificates are
 * checked against the system's trust store, and cleartext is refused by the network security
 * config. A failure is rejected with the code "TLS" when the handshake or the certificate failed,
 * "CONNECTION" otherwise.
 */
@CapacitorPlugin(name = "NativeHttp")
public class NativeHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method", "GET");
        if (url == null || !("GET".equals(method) || "POST".equals(method))) {
            call.reject("url and method GET or POST are required", "INVALID");
            return;
        }
        executor.execute(() -> send(call, url, method));
    }

    private void send(PluginCall call, String url, String method) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setRequestMethod(method);
            connection.setUseCaches(false);
            // No time limits here: the web layer decides how long it waits, without cancelling.
            connection.setConnectTimeout(0);
            connection.setReadTimeout(0);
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
