package com.norva.iconswitcher

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Runs without the app: at the daily alarm, after a restart, after the clock or the time zone
 * changed and after an update. Shows today's icon (later, if the app is on screen) and sets the
 * next alarm.
 */
class DayIconReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val app = context.applicationContext
    val day = DayIcons.today()
    if (DayIcons.inForeground) DayIcons.showLater(app, day) else DayIcons.show(app, day)
    DayIcons.scheduleNextDay(app)
  }
}
