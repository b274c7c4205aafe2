package com.quillmont.veyomark.securehttp

import java.io.ByteArrayOutputStream

/** One block of a PEM text: its label ("CERTIFICATE", "PRIVATE KEY") and its DER bytes. */
class PemBlock(val label: String, val der: ByteArray)

/** The key, certificates or trust store handed in could not be read or used. */
class TlsMaterialException(message: String, cause: Throwable? = null) : Exception(message, cause)

object Pem {
    private val block = Regex("-----BEGIN ([A-Z0-9 ]+)-----([A-Za-z0-9+/=\\s]*)-----END ([A-Z0-9 ]+)-----")

    /** Every block of the text, in order; text around and between the blocks is ignored. */
    fun blocks(text: String, what: String): List<PemBlock> =
        block.findAll(text).map { match ->
            val label = match.groupValues[1]
            if (match.groupValues[3] != label) {
                throw TlsMaterialException("$what: a PEM block begun as \"$label\" ends as \"${match.groupValues[3]}\"")
            }
            try {
                PemBlock(label, decodeBase64(match.groupValues[2]))
            } catch (e: IllegalArgumentException) {
                throw TlsMaterialException("$what: the \"$label\" block is not valid Base64", e)
            }
        }.toList()

    private const val alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"

    // Android's java.util.Base64 needs API 26; the app runs from API 24.
    internal fun decodeBase64(text: String): ByteArray {
        val out = ByteArrayOutputStream(text.length * 3 / 4)
        var buffer = 0
        var bits = 0
        var padded = false
        for (c in text) {
            if (c == ' ' || c == '\n' || c == '\r' || c == '\t') continue
            if (c == '=') {
                padded = true
                continue
            }
            val value = alphabet.indexOf(c)
            if (value < 0 || padded) throw IllegalArgumentException("unexpected '$c'")
            buffer = ((buffer shl 6) or value) and 0xFFFFFF
            bits += 6
            if (bits >= 8) {
                bits -= 8
                out.write((buffer shr bits) and 0xFF)
            }
        }
        if (bits >= 6) throw IllegalArgumentException("truncated")
        return out.toByteArray()
    }
}
