package com.quillmont.veyomark.securehttp

import java.io.ByteArrayInputStream
import java.net.Socket
import java.security.GeneralSecurityException
import java.security.KeyFactory
import java.security.KeyStore
import java.security.MessageDigest
import java.security.PrivateKey
import java.security.cert.CertificateException
import java.security.cert.CertificateFactory
import java.security.cert.X509Certificate
import java.security.spec.PKCS8EncodedKeySpec
import java.text.SimpleDateFormat
import java.util.Date
import java.util.Locale
import java.util.TimeZone
import java.util.UUID
import javax.net.ssl.KeyManager
import javax.net.ssl.KeyManagerFactory
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLEngine
import javax.net.ssl.SSLSocketFactory
import javax.net.ssl.TrustManagerFactory
import javax.net.ssl.X509ExtendedTrustManager
import javax.security.auth.x500.X500Principal

/** What a server certificate that failed verification showed, for the dev flavour's print. */
class ServerCertificate(
    val subject: String,
    val issuer: String,
    /** ISO 8601 in UTC, to the millisecond. */
    val validFrom: String,
    val validTo: String,
    /** SHA-1 of the DER, upper-case hex pairs joined by colons. */
    val sha1Fingerprint: String
) {
    companion object {
        private const val hex = "0123456789ABCDEF"

        fun of(certificate: X509Certificate): ServerCertificate {
            val digest = MessageDigest.getInstance("SHA-1").digest(certificate.encoded)
            val fingerprint = digest.joinToString(":") { byte ->
                val b = byte.toInt() and 0xFF
                "${hex[b shr 4]}${hex[b and 15]}"
            }
            return ServerCertificate(
                subject = certificate.subjectX500Principal.getName(X500Principal.RFC2253),
                issuer = certificate.issuerX500Principal.getName(X500Principal.RFC2253),
                validFrom = utc(certificate.notBefore),
                validTo = utc(certificate.notAfter),
                sha1Fingerprint = fingerprint
            )
        }

        private fun utc(date: Date): String {
            val format = SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'", Locale.ROOT)
            format.timeZone = TimeZone.getTimeZone("UTC")
            return format.format(date)
        }
    }
}

/**
 * Verifies the server with the trust store's own verifier and keeps the chain it was shown, so
 * that a refused certificate (by the chain, or afterwards by the host-name check) can be told.
 */
class RecordingTrustManager(private val delegate: X509ExtendedTrustManager) : X509ExtendedTrustManager() {
    @Volatile
    var serverChain: Array<out X509Certificate>? = null
        private set

    @Volatile
    var chainRefused = false
        private set

    private inline fun recording(chain: Array<out X509Certificate>?, check: () -> Unit) {
        serverChain = chain
        try {
            check()
        } catch (e: CertificateException) {
            chainRefused = true
            throw e
        }
    }

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?) =
        recording(chain) { delegate.checkServerTrusted(chain, authType) }

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) =
        recording(chain) { delegate.checkServerTrusted(chain, authType, socket) }

    override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) =
        recording(chain) { delegate.checkServerTrusted(chain, authType, engine) }

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?) =
        delegate.checkClientTrusted(chain, authType)

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) =
        delegate.checkClientTrusted(chain, authType, socket)

    override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) =
        delegate.checkClientTrusted(chain, authType, engine)

    override fun getAcceptedIssuers(): Array<X509Certificate> = delegate.acceptedIssuers

    /** The leaf the server showed, when it was shown. */
    fun serverLeaf(): X509Certificate? = serverChain?.firstOrNull()
}

/**
 * The TLS context of one client: our private key and certificate chain, and only the given
 * trusted certificates (the platform's roots are not consulted).
 */
class ClientTls private constructor(
    private val context: SSLContext,
    val trustManager: RecordingTrustManager
) {
    val socketFactory: SSLSocketFactory
        get() = context.socketFactory

    companion object {
        /**
         * Builds the context from PEM texts: a PKCS#8 key (EC or RSA), its certificate chain (leaf
         * first) and one or more trusted certificates. A key and chain both left empty make a
         * client without a certificate of its own.
         */
        fun fromPem(clientKeyPem: String, clientCertificatePem: String, trustedCertificatesPem: String): ClientTls {
            val keyManagers = if (clientKeyPem.isBlank() && clientCertificatePem.isBlank()) {
                arrayOf<KeyManager>()
            } else {
                identity(clientKeyPem, clientCertificatePem)
            }
            val trustManager = RecordingTrustManager(trusting(trustedCertificatesPem))
            val context = try {
                SSLContext.getInstance("TLS").apply { init(keyManagers, arrayOf(trustManager), null) }
            } catch (e: GeneralSecurityException) {
                throw TlsMaterialException("The TLS context could not be made: ${e.message}", e)
            }
            return ClientTls(context, trustManager)
        }

        private fun certificates(pem: String, what: String): List<X509Certificate> {
            val blocks = Pem.blocks(pem, what)
            val other = blocks.firstOrNull { it.label != "CERTIFICATE" }
            if (other != null) throw TlsMaterialException("$what: expected certificates, found \"${other.label}\"")
            if (blocks.isEmpty()) throw TlsMaterialException("$what: no PEM certificate found")
            val factory = CertificateFactory.getInstance("X.509")
            return blocks.mapIndexed { index, block ->
                try {
                    factory.generateCertificate(ByteArrayInputStream(block.der)) as X509Certificate
                } catch (e: CertificateException) {
                    throw TlsMaterialException("$what: certificate ${index + 1} cannot be read: ${e.message}", e)
                }
            }
        }

        private fun privateKey(pem: String): PrivateKey {
            val what = "The client key"
            val blocks = Pem.blocks(pem, what)
            val block = blocks.singleOrNull()
                ?: throw TlsMaterialException("$what: expected one PEM block, found ${blocks.size}")
            if (block.label != "PRIVATE KEY") {
                throw TlsMaterialException("$what: expected an unencrypted PKCS#8 \"PRIVATE KEY\", found \"${block.label}\"")
            }
            for (algorithm in listOf("EC", "RSA")) {
                try {
                    return KeyFactory.getInstance(algorithm).generatePrivate(PKCS8EncodedKeySpec(block.der))
                } catch (e: GeneralSecurityException) {
                    // not this algorithm; try the next
                }
            }
            throw TlsMaterialException("$what: neither an EC nor an RSA key")
        }

        private fun identity(clientKeyPem: String, clientCertificatePem: String): Array<KeyManager> {
            val key = privateKey(clientKeyPem)
            val chain = certificates(clientCertificatePem, "The client certificate")
            // The store lives in memory for this one context; its password guards nothing else.
            val password = UUID.randomUUID().toString().toCharArray()
            return try {
                val store = KeyStore.getInstance(KeyStore.getDefaultType())
                store.load(null, null)
                store.setKeyEntry("client", key, password, chain.toTypedArray())
                val factory = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm())
                factory.init(store, password)
                factory.keyManagers
            } catch (e: GeneralSecurityException) {
                throw TlsMaterialException("The client key and certificate cannot be used: ${e.message}", e)
            }
        }

        private fun trusting(trustedCertificatesPem: String): X509ExtendedTrustManager {
            val trusted = certificates(trustedCertificatesPem, "The trusted certificates")
            return try {
                val store = KeyStore.getInstance(KeyStore.getDefaultType())
                store.load(null, null)
                trusted.forEachIndexed { index, certificate -> store.setCertificateEntry("trusted-$index", certificate) }
                val factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm())
                factory.init(store)
                factory.trustManagers.filterIsInstance<X509ExtendedTrustManager>().firstOrNull()
                    ?: throw TlsMaterialException("The platform offers no X.509 trust manager")
            } catch (e: GeneralSecurityException) {
                throw TlsMaterialException("The trusted certificates cannot be used: ${e.message}", e)
            }
        }
    }
}
