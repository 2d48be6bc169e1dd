package com.ledgora.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import jakarta.activation.DataHandler;
import jakarta.mail.AuthenticationFailedException;
import jakarta.mail.Message;
import jakarta.mail.MessagingException;
import jakarta.mail.SendFailedException;
import jakarta.mail.Session;
import jakarta.mail.Transport;
import jakarta.mail.internet.InternetAddress;
import jakarta.mail.internet.MimeBodyPart;
import jakarta.mail.internet.MimeMessage;
import jakarta.mail.internet.MimeMultipart;
import jakarta.mail.util.ByteArrayDataSource;
import java.net.SocketTimeoutException;
import java.security.cert.CertificateException;
import java.util.Properties;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import javax.net.ssl.SSLException;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * SMTP through Jakarta Mail for Android (Eclipse Angus): the dialogue, STARTTLS, the login and the
 * MIME message are the library's. It takes the server and message records of the app's mail port
 * and rejects with the codes the port reads: TLS, AUTH, TIMEOUT, RECIPIENT or OTHER. The password
 * is used for the login only and never logged.
 */
@CapacitorPlugin(name = "LedgoraMail")
public class LedgoraMailPlugin extends Plugin {

    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    /** Raised when the connection did not reach the login, so that no credential was sent. */
    private static final class NotYetSecure extends Exception {
        NotYetSecure(Throwable cause) {
            super(cause);
        }
    }

    private static Session sessionFor(JSONObject server) {
        boolean implicitTls = server.optBoolean("implicitTls", false);
        long reply = Math.max(server.optLong("commandTimeoutMs", 30000), server.optLong("dataEndTimeoutMs", 120000));
        String protocol = implicitTls ? "smtps" : "smtp";
        String prefix = "mail." + protocol + ".";
        Properties properties = new Properties();
        properties.put("mail.transport.protocol", protocol);
        properties.put(prefix + "host", server.optString("host"));
        properties.put(prefix + "port", String.valueOf(server.optInt("port", 587)));
        properties.put(prefix + "auth", "true");
        properties.put(prefix + "ssl.checkserveridentity", "true");
        if (!implicitTls) {
            // The upgrade must succeed before AUTH; a server without STARTTLS gets no login.
            properties.put(prefix + "starttls.enable", "true");
            properties.put(prefix + "starttls.required", "true");
        }
        properties.put(prefix + "connectiontimeout", String.valueOf(server.optLong("connectTimeoutMs", 30000)));
        // The library keeps one read limit for every answer; the longest wait (after the data) sets it.
        properties.put(prefix + "timeout", String.valueOf(reply));
        properties.put(prefix + "writetimeout", String.valueOf(server.optLong("dataEndTimeoutMs", 120000)));
        return Session.getInstance(properties);
    }

    private static MimeMessage messageFor(Session session, JSONObject message) throws Exception {
        MimeMessage mail = new MimeMessage(session);
        mail.setFrom(new InternetAddress(message.optString("fromAddress"), message.optString("fromName"), "UTF-8"));
        mail.setRecipient(Message.RecipientType.TO, new InternetAddress(message.optString("to"), true));
        mail.setSubject(message.optString("subject"), "UTF-8");

        MimeMultipart alternative = new MimeMultipart("alternative");
        MimeBodyPart text = new MimeBodyPart();
        text.setText(message.optString("text"), "UTF-8");
        alternative.addBodyPart(text);
        MimeBodyPart html = new MimeBodyPart();
        html.setContent(message.optString("html"), "text/html; charset=UTF-8");
        alternative.addBodyPart(html);

        MimeMultipart mixed = new MimeMultipart("mixed");
        MimeBodyPart body = new MimeBodyPart();
        body.setContent(alternative);
        mixed.addBodyPart(body);
        JSONArray attachments = message.optJSONArray("attachments");
        for (int i = 0; attachments != null && i < attachments.length(); i++) {
            JSONObject file = attachments.getJSONObject(i);
            byte[] bytes = Base64.decode(file.optString("base64"), Base64.NO_WRAP);
            MimeBodyPart part = new MimeBodyPart();
            part.setDataHandler(new DataHandler(new ByteArrayDataSource(bytes, file.optString("contentType"))));
            part.setFileName(file.optString("fileName"));
            mixed.addBodyPart(part);
        }
        mail.setContent(mixed);
        mail.saveChanges();
        return mail;
    }

    private static boolean causedBy(Throwable error, Class<?> kind) {
        for (Throwable cause = error; cause != null; cause = cause.getCause()) {
            if (kind.isInstance(cause)) return true;
        }
        return false;
    }

    private static String codeOf(Throwable error) {
        if (causedBy(error, AuthenticationFailedException.class)) return "AUTH";
        if (causedBy(error, SocketTimeoutException.class)) return "TIMEOUT";
        if (causedBy(error, SSLException.class) || causedBy(error, CertificateException.class)) return "TLS";
        if (error instanceof NotYetSecure) return "TLS";
        if (causedBy(error, SendFailedException.class)) return "RECIPIENT";
        return "OTHER";
    }

    private static Transport connect(Session session, JSONObject server) throws Exception {
        Transport transport = session.getTransport();
        try {
            transport.connect(server.optString("username"), server.optString("password"));
        } catch (AuthenticationFailedException e) {
            throw e;
        } catch (MessagingException e) {
            // Without an I/O cause the library stopped itself before AUTH: STARTTLS was refused.
            boolean refusedUpgrade = !server.optBoolean("implicitTls", false) && e.getCause() == null;
            throw refusedUpgrade ? new NotYetSecure(e) : e;
        }
        return transport;
    }

    private void run(PluginCall call, boolean withMessage) {
        worker.execute(() -> {
            JSONObject server = call.getObject("server", new JSObject());
            Transport transport = null;
            try {
                Session session = sessionFor(server);
                MimeMessage mail = withMessage ? messageFor(session, call.getObject("message", new JSObject())) : null;
                transport = connect(session, server);
                JSObject answer = new JSObject();
                if (mail != null) {
                    transport.sendMessage(mail, mail.getAllRecipients());
                    answer.put("report", transport instanceof org.eclipse.angus.mail.smtp.SMTPTransport
                        ? ((org.eclipse.angus.mail.smtp.SMTPTransport) transport).getLastServerResponse()
                        : "");
                }
                call.resolve(answer);
            } catch (Exception e) {
                Throwable shown = e instanceof NotYetSecure ? e.getCause() : e;
                call.reject(String.valueOf(shown.getMessage()), codeOf(e));
            } finally {
                if (transport != null) {
                    try {
                        transport.close();
                    } catch (MessagingException ignored) {
                        // The connection is gone either way.
                    }
                }
            }
        });
    }

    @PluginMethod
    public void send(PluginCall call) {
        run(call, true);
    }

    @PluginMethod
    public void verify(PluginCall call) {
        run(call, false);
    }
}
