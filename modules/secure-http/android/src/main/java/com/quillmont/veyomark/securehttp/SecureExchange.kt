package com.quillmont.veyomark.securehttp

import java.io.IOException
import java.io.InterruptedIOException
import java.util.concurrent.TimeUnit
import javax.net.ssl.SSLException
import javax.net.ssl.SSLPeerUnverifiedException
import okhttp3.ConnectionPool
import okhttp3.Headers
import okhttp3.MediaType
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody
import okhttp3.Response
import okhttp3.ResponseBody
import okio.BufferedSink

class SecureRequest(
    val method: String,
    val url: String,
    val headers: Map<String, String>,
    val body: ByteArray?,
    val timeoutMs: Long,
    val clientKeyPem: String,
    val clientCertificatePem: String,
    val trustedCertificatesPem: String
)

/** The accessors that OkHttp 3 spells as methods and OkHttp 4 as properties. */
interface ResponseAccess {
    fun status(response: Response): Int
    fun headers(response: Response): Headers
    fun body(response: Response): ResponseBody?
}

enum class FailureReason(val code: String) {
    TIMEOUT("timeout"),
    TRANSPORT("transport"),
    TLS("tls")
}

sealed class Outcome {
    class Answer(val status: Int, val headers: Map<String, String>, val body: ByteArray) : Outcome()

    class Failure(
        val reason: FailureReason,
        val message: String,
        /** Set when the server's certificate was refused (its chain, or its name). */
        val serverCertificate: ServerCertificate? = null
    ) : Outcome()
}

/**
 * One request over a client of its own: built for it and closed after it, so nothing outlives
 * the call (no pooled connection, no resumed session that would skip verification).
 */
object SecureExchange {
    fun perform(request: SecureRequest, access: ResponseAccess): Outcome {
        val tls = try {
            ClientTls.fromPem(request.clientKeyPem, request.clientCertificatePem, request.trustedCertificatesPem)
        } catch (e: TlsMaterialException) {
            return Outcome.Failure(FailureReason.TLS, e.message ?: "The TLS material cannot be used")
        }
        val timeoutMs = if (request.timeoutMs > 0) request.timeoutMs else defaultTimeoutMs
        val pool = ConnectionPool(0, 1, TimeUnit.MILLISECONDS)
        // OkHttp's own host-name verifier stays in place; only the socket factory is ours.
        val client = OkHttpClient.Builder()
            .sslSocketFactory(tls.socketFactory, tls.trustManager)
            .connectionPool(pool)
            .callTimeout(timeoutMs, TimeUnit.MILLISECONDS)
            .connectTimeout(timeoutMs, TimeUnit.MILLISECONDS)
            .readTimeout(timeoutMs, TimeUnit.MILLISECONDS)
            .writeTimeout(timeoutMs, TimeUnit.MILLISECONDS)
            // The request layer makes no retries and hands back every answer as it came.
            .retryOnConnectionFailure(false)
            .followRedirects(false)
            .followSslRedirects(false)
            .build()
        return try {
            val call = client.newCall(okHttpRequest(request))
            call.execute().use { response ->
                Outcome.Answer(
                    status = access.status(response),
                    headers = headerMap(access.headers(response)),
                    body = access.body(response)?.bytes() ?: ByteArray(0)
                )
            }
        } catch (e: Exception) {
            classify(e, tls.trustManager)
        } finally {
            pool.evictAll()
        }
    }

    const val defaultTimeoutMs = 30_000L

    private fun okHttpRequest(request: SecureRequest): Request {
        val builder = Request.Builder().url(request.url)
        for ((name, value) in request.headers) builder.header(name, value)
        // The caller's own Content-Type header goes out as given: the body carries no media type.
        val body = request.body?.let { bytes -> RawBody(bytes) }
        val needsBody = request.method == "POST" || request.method == "PUT"
        return builder.method(request.method, body ?: if (needsBody) RawBody(ByteArray(0)) else null).build()
    }

    private class RawBody(private val bytes: ByteArray) : RequestBody() {
        override fun contentType(): MediaType? = null
        override fun contentLength(): Long = bytes.size.toLong()
        override fun writeTo(sink: BufferedSink) {
            sink.write(bytes)
        }
    }

    /** Repeated headers are joined by ", "; names keep the server's spelling. */
    private fun headerMap(headers: Headers): Map<String, String> {
        val map = LinkedHashMap<String, String>()
        for (name in headers.names()) map[name] = headers.values(name).joinToString(", ")
        return map
    }

    /**
     * Time-out, transport or TLS. Under TLS 1.3 the server checks our certificate only after our
     * side of the handshake has finished, so its refusal arrives as an alert on the first read
     * ("certificate_required"): an SSLException, classed TLS like every other refusal at the TLS
     * layer (the Node adapter sees the same refusal as a closed socket, and classes it transport).
     * A server that drops or resets the connection is transport, as the JVM reports it; a TLS
     * stack that reports such a break as an SSLException of its own gets it classed TLS, which the
     * card service reports and handles alike.
     */
    fun classify(error: Exception, trust: RecordingTrustManager): Outcome.Failure {
        val message = error.message ?: error.javaClass.simpleName
        return when {
            // OkHttp's call time-out, and the socket's own connect and read time-outs.
            error is InterruptedIOException -> Outcome.Failure(FailureReason.TIMEOUT, message)
            error is SSLException -> {
                val leaf = trust.serverLeaf()
                // A chain refused by the trust manager, or a trusted one for another host name.
                val refused = trust.chainRefused || error is SSLPeerUnverifiedException
                Outcome.Failure(
                    FailureReason.TLS,
                    message,
                    if (refused && leaf != null) ServerCertificate.of(leaf) else null
                )
            }
            error is IOException -> Outcome.Failure(FailureReason.TRANSPORT, message)
            // A URL or method OkHttp will not take.
            else -> Outcome.Failure(FailureReason.TRANSPORT, "The request could not be made: $message")
        }
    }

    /** The answer as the bridge hands it to JavaScript; bytes go as Base64, never as text. */
    fun toBridgeMap(outcome: Outcome, encodeBase64: (ByteArray) -> String): Map<String, Any?> =
        when (outcome) {
            is Outcome.Answer -> mapOf(
                "outcome" to "response",
                "status" to outcome.status,
                "headers" to outcome.headers,
                "bodyBase64" to encodeBase64(outcome.body)
            )
            is Outcome.Failure -> {
                val map = LinkedHashMap<String, Any?>()
                map["outcome"] = "failure"
                map["reason"] = outcome.reason.code
                map["message"] = outcome.message
                val certificate = outcome.serverCertificate
                if (certificate != null) {
                    map["serverCertificate"] = mapOf(
                        "subject" to certificate.subject,
                        "issuer" to certificate.issuer,
                        "validFrom" to certificate.validFrom,
                        "validTo" to certificate.validTo,
                        "sha1Fingerprint" to certificate.sha1Fingerprint
                    )
                }
                map
            }
        }
}
