// Runs the module's shared TLS and exchange code on a desktop JVM with OkHttp 3, for the tests.
// Each line on stdin is one request: tab-separated fields, each Base64 of its UTF-8 text except
// the time-out (decimal) and the body ("-" for none, else Base64 of the bytes): method, url,
// client key, client certificate, trusted certificates, body, time-out, then header name and
// value pairs. Each answer is the bridge's map as one line of JSON on stdout.
package com.quillmont.veyomark.securehttp

import java.util.Base64
import okhttp3.Headers
import okhttp3.Response
import okhttp3.ResponseBody

private object OkHttp3Access : ResponseAccess {
    override fun status(response: Response): Int = response.code()
    override fun headers(response: Response): Headers = response.headers()
    override fun body(response: Response): ResponseBody? = response.body()
}

private fun text(field: String): String = String(Base64.getDecoder().decode(field), Charsets.UTF_8)

private fun parse(line: String): SecureRequest {
    val fields = line.split('\t')
    require(fields.size >= 7 && (fields.size - 7) % 2 == 0) { "malformed request line" }
    val headers = LinkedHashMap<String, String>()
    var index = 7
    while (index < fields.size) {
        headers[text(fields[index])] = text(fields[index + 1])
        index += 2
    }
    return SecureRequest(
        method = text(fields[0]),
        url = text(fields[1]),
        clientKeyPem = text(fields[2]),
        clientCertificatePem = text(fields[3]),
        trustedCertificatesPem = text(fields[4]),
        body = if (fields[5] == "-") null else Base64.getDecoder().decode(fields[5]),
        timeoutMs = fields[6].toLong(),
        headers = headers
    )
}

private fun json(value: Any?): String = when (value) {
    null -> "null"
    is String -> quote(value)
    is Number, is Boolean -> value.toString()
    is Map<*, *> -> value.entries.joinToString(",", "{", "}") { "${quote(it.key.toString())}:${json(it.value)}" }
    else -> throw IllegalArgumentException("no JSON form for ${value.javaClass}")
}

private fun quote(text: String): String {
    val out = StringBuilder("\"")
    for (c in text) {
        when {
            c == '"' -> out.append("\\\"")
            c == '\\' -> out.append("\\\\")
            c < ' ' -> out.append(String.format("\\u%04x", c.toInt()))
            else -> out.append(c)
        }
    }
    return out.append('"').toString()
}

fun main() {
    val encode = { bytes: ByteArray -> Base64.getEncoder().encodeToString(bytes) }
    while (true) {
        val line = readLine() ?: break
        if (line.isBlank()) continue
        val answer = SecureExchange.toBridgeMap(SecureExchange.perform(parse(line), OkHttp3Access), encode)
        println(json(answer))
        System.out.flush()
    }
}
