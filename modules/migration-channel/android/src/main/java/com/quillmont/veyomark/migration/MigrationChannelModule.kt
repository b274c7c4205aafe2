package com.quillmont.veyomark.migration

import android.content.Context
import android.content.SharedPreferences
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's migration channel: what the earlier native app, which had the same application id,
 * kept in its preferences. The reading rules are in [MigrationDictionary]; this only opens the
 * file.
 */
class MigrationChannelModule : Module() {
    override fun definition() = ModuleDefinition {
        Name("com.quillmont.veyomark.sharedprefs")

        // Runs off the main thread: the first read of a preferences file loads it from disk.
        AsyncFunction("getMigrationDictionary") {
            val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
            val stored = earlierAppPreferences(context).all
            MigrationDictionary.from { key -> stored[key] }
        }
    }

    // The earlier app kept its values in the default shared preferences, the file
    // "<application id>_preferences.xml" that PreferenceManager.getDefaultSharedPreferences
    // opens. Opening it by name needs no preference library and leaves the file as it is: the
    // values are only read.
    private fun earlierAppPreferences(context: Context): SharedPreferences =
        context.getSharedPreferences(context.packageName + "_preferences", Context.MODE_PRIVATE)
}
