package com.quillmont.veyomark.migration

/**
 * The answer of "getMigrationDictionary", made from what the earlier app stored. It is plain JVM
 * code, with nothing of Android, so that it can be checked without a phone.
 *
 * Every key is read on its own: a value the earlier app never stored, stored with another type,
 * or that cannot be read gives that key's "nothing to migrate" value, so one damaged value never
 * keeps the others from being taken over.
 */
object MigrationDictionary {
    const val DEVICE_ID = "device_id"
    const val ONBOARDING_SHOWN = "onboarding_shown"
    const val VEYOMARK_LIST = "veyomark_list"
    const val LAST_SUCCESS = "last_success_veyomarks"

    const val UNKNOWN_DEVICE_ID = "Unknown"
    const val EMPTY_LIST = "[]"

    /** [stored] answers the earlier app's value under a key, or null when it has none. */
    fun from(stored: (String) -> Any?): Map<String, Any> {
        val answer = LinkedHashMap<String, Any>()
        answer[DEVICE_ID] = read(stored, DEVICE_ID) as? String ?: UNKNOWN_DEVICE_ID
        answer[ONBOARDING_SHOWN] = read(stored, ONBOARDING_SHOWN) as? Boolean ?: false
        answer[VEYOMARK_LIST] = read(stored, VEYOMARK_LIST) as? String ?: EMPTY_LIST
        answer[LAST_SUCCESS] = millis(read(stored, LAST_SUCCESS))
        return answer
    }

    private fun read(stored: (String) -> Any?, key: String): Any? =
        try {
            stored(key)
        } catch (error: RuntimeException) {
            null
        }

    // Preferences keep a whole number as a Long, or as an Int when it was put with putInt. A
    // Float or a text is not a time.
    private fun millis(value: Any?): Long =
        when (value) {
            is Long -> value
            is Int -> value.toLong()
            else -> 0L
        }
}
