package com.quillmont.veyomark.securehttp

import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import okhttp3.Headers
import okhttp3.Response
import okhttp3.ResponseBody

class SecureRequestRecord : Record {
    @Field val method: String = "GET"
    @Field val url: String = ""
    @Field val headers: Map<String, String> = emptyMap()
    @Field val bodyBase64: String? = null
    @Field val timeoutMs: Double = 0.0
    @Field val clientKeyPem: String = ""
    @Field val clientCertificatePem: String = ""
    @Field val trustedCertificatesPem: String = ""
}

private object OkHttp4Access : ResponseAccess {
    override fun status(response: Response): Int = response.code
    override fun headers(response: Response): Headers = response.headers
    override fun body(response: Response): ResponseBody? = response.body
}

/**
 * The bridge: each call builds its client, performs one request and closes it, so no native
 * client is left to release. Answers are maps, failures included, so that a refused server
 * certificate can travel with its details.
 */
class SecureHttpModule : Module() {
    // Blocking calls stay off Expo's shared module queue; idle threads end by themselves.
    private val calls: ExecutorService = Executors.newCachedThreadPool()

    override fun definition() = ModuleDefinition {
        Name("VeyomarkSecureHttp")

        AsyncFunction("request") { record: SecureRequestRecord, promise: Promise ->
            calls.execute {
                try {
                    val request = SecureRequest(
                        method = record.method,
                        url = record.url,
                        headers = record.headers,
                        body = record.bodyBase64?.let { Base64.decode(it, Base64.NO_WRAP) },
                        timeoutMs = record.timeoutMs.toLong(),
                        clientKeyPem = record.clientKeyPem,
                        clientCertificatePem = record.clientCertificatePem,
                        trustedCertificatesPem = record.trustedCertificatesPem
                    )
                    val outcome = SecureExchange.perform(request, OkHttp4Access)
                    promise.resolve(SecureExchange.toBridgeMap(outcome) { Base64.encodeToString(it, Base64.NO_WRAP) })
                } catch (e: Exception) {
                    // Only a malformed call from our own TypeScript gets here (a body that is not Base64).
                    promise.reject("ERR_SECURE_HTTP_REQUEST", e.message ?: e.javaClass.simpleName, e)
                }
            }
        }

        OnDestroy {
            calls.shutdownNow()
        }
    }
}
