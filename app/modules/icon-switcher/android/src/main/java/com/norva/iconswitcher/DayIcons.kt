package com.norva.iconswitcher

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import java.util.Calendar

/**
 * The 31 launcher entries are `activity-alias`es named `<package>.DayIcon1` … `DayIcon31`, all
 * aiming at MainActivity, each with its day's icon; exactly one is enabled.
 */
object DayIcons {
  const val ACTION_NEXT_DAY = "com.norva.iconswitcher.NEXT_DAY"
  private const val ALIAS = ".DayIcon"
  private const val PREFS = "norva.day_icon"
  private const val PENDING_DAY = "pending_day"

  /** Set by the module from the activity's lifecycle; false in a process started for the alarm. */
  @Volatile var inForeground = false

  fun today(): Int = Calendar.getInstance().get(Calendar.DAY_OF_MONTH)

  fun showLater(context: Context, day: Int) {
    prefs(context).edit().putInt(PENDING_DAY, day).apply()
  }

  fun showPending(context: Context) {
    val day = prefs(context).getInt(PENDING_DAY, 0)
    if (day in 1..31) {
      prefs(context).edit().remove(PENDING_DAY).apply()
      show(context, day)
    }
  }

  /** Enables the day's entry before disabling the others, so the launcher never has none. */
  fun show(context: Context, day: Int) {
    val pm = context.packageManager
    val aliases = aliases(context)
    val wanted = aliases[day] ?: return
    setEnabled(pm, wanted, true)
    for ((other, component) in aliases) if (other != day) setEnabled(pm, component, false)
  }

  /**
   * An inexact alarm just after the next local midnight: allowed without the exact-alarm right
   * and while the phone dozes (Android then delays it to its next window, minutes at most on
   * most phones). The same PendingIntent replaces an earlier alarm; a restart clears alarms,
   * and the receiver sets this one again on boot and on clock or time-zone changes.
   */
  fun scheduleNextDay(context: Context) {
    val alarms = context.getSystemService(AlarmManager::class.java) ?: return
    val next = Calendar.getInstance().apply {
      add(Calendar.DAY_OF_MONTH, 1)
      set(Calendar.HOUR_OF_DAY, 0)
      set(Calendar.MINUTE, 0)
      set(Calendar.SECOND, 5)
      set(Calendar.MILLISECOND, 0)
    }
    val intent = Intent(context, DayIconReceiver::class.java).setAction(ACTION_NEXT_DAY)
    val pending = PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    alarms.setAndAllowWhileIdle(AlarmManager.RTC, next.timeInMillis, pending)
  }

  private fun setEnabled(pm: PackageManager, component: ComponentName, enabled: Boolean) {
    val state = if (enabled) PackageManager.COMPONENT_ENABLED_STATE_ENABLED else PackageManager.COMPONENT_ENABLED_STATE_DISABLED
    if (pm.getComponentEnabledSetting(component) != state) {
      pm.setComponentEnabledSetting(component, state, PackageManager.DONT_KILL_APP)
    }
  }

  /** The day entries as the package declares them (found by their launcher filter, enabled or not). */
  private fun aliases(context: Context): Map<Int, ComponentName> {
    val pm = context.packageManager
    val launcher = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setPackage(context.packageName)
    val flags = PackageManager.MATCH_DISABLED_COMPONENTS
    val found = if (Build.VERSION.SDK_INT >= 33) {
      pm.queryIntentActivities(launcher, PackageManager.ResolveInfoFlags.of(flags.toLong()))
    } else {
      @Suppress("DEPRECATION")
      pm.queryIntentActivities(launcher, flags)
    }
    return found.mapNotNull { info ->
      val name = info.activityInfo.name
      val day = if (name.contains(ALIAS)) name.substringAfterLast(ALIAS).toIntOrNull() else null
      if (day != null && day in 1..31) day to ComponentName(info.activityInfo.packageName, name) else null
    }.toMap()
  }

  private fun prefs(context: Context) = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
}
