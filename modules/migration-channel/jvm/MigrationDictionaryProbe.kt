package com.quillmont.veyomark.migration

/**
 * Runs the dictionary mapping on the JVM for the check in scripts/: each line on stdin is one set
 * of stored values, written as tab-separated "key=type:value" entries (type one of text,
 * boolean, long, int, float, set, unreadable); each answer is printed on its own line in the same
 * form, its types being those the answer holds (text, boolean, integer).
 */
fun main() {
    while (true) {
        val line = readLine() ?: break
        val stored = HashMap<String, Any>()
        val unreadable = HashSet<String>()
        for (entry in line.split('\t').filter { it.isNotEmpty() }) {
            val key = entry.substringBefore('=')
            val type = entry.substringAfter('=').substringBefore(':')
            val text = entry.substringAfter(':')
            when (type) {
                "text" -> stored[key] = text
                "boolean" -> stored[key] = text.toBoolean()
                "long" -> stored[key] = text.toLong()
                "int" -> stored[key] = text.toInt()
                "float" -> stored[key] = text.toFloat()
                "set" -> stored[key] = text.split(',').toSet()
                "unreadable" -> unreadable.add(key)
                else -> throw IllegalArgumentException("unknown type in $entry")
            }
        }
        val answer = MigrationDictionary.from { key ->
            if (key in unreadable) throw ClassCastException("cannot read $key")
            stored[key]
        }
        println(answer.entries.joinToString("\t") { (key, value) -> "$key=${typeOf(value)}:$value" })
    }
}

private fun typeOf(value: Any): String =
    when (value) {
        is String -> "text"
        is Boolean -> "boolean"
        is Long -> "integer"
        else -> "other " + value.javaClass.name
    }
