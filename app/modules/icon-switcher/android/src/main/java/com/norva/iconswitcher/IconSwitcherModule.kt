package com.norva.iconswitcher

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class InvalidDayException(day: Int) : CodedException("日期必须是 1 到 31 的整数（收到 $day）")

/** `IconSwitcher`: the launcher icon shows the day of the month. */
class IconSwitcherModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("IconSwitcher")

    AsyncFunction("setDay") { day: Int ->
      if (day !in 1..31) throw InvalidDayException(day)
      // Called while the app is on screen: some launchers close the task whose launcher entry is
      // switched off under it, so the switch waits until the app goes to the background.
      if (appContext.currentActivity == null) DayIcons.show(context, day) else DayIcons.showLater(context, day)
    }

    AsyncFunction("scheduleDaily") {
      DayIcons.scheduleNextDay(context)
    }

    OnActivityEntersForeground {
      DayIcons.inForeground = true
    }

    OnActivityEntersBackground {
      DayIcons.inForeground = false
      appContext.reactContext?.applicationContext?.let { DayIcons.showPending(it) }
    }
  }
}
