package com.norva.wechat

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** `WeChatOpenSDK`: registration, "is WeChat installed" and the sign-in authorisation. */
class WeChatOpenSDKModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("WeChatOpenSDK")

    // The AppID is the build's (the manifest's meta-data); a build without one registers nothing.
    AsyncFunction("registerApp") { _: String, _: String ->
      val appId = buildAppId(context) ?: return@AsyncFunction false
      val api = WXAPIFactory.createWXAPI(context, appId, true)
      val registered = api.registerApp(appId)
      if (registered) WeChatBridge.api = api
      registered
    }

    // Without an AppID the build has no <queries> entry either, and Android 11 and later would
    // hide WeChat anyway: the answer is "not installed" on every version alike.
    AsyncFunction("isWXAppInstalled") {
      val appId = buildAppId(context) ?: return@AsyncFunction false
      WXAPIFactory.createWXAPI(context, appId, true).isWXAppInstalled
    }

    AsyncFunction("sendAuthRequest") { requestScope: String, requestState: String, promise: Promise ->
      val api = WeChatBridge.api
      if (api == null) {
        promise.reject("ERR_WECHAT_NOT_REGISTERED", "微信登录未配置", null)
        return@AsyncFunction
      }
      WeChatBridge.await(requestState, promise)
      val request = SendAuth.Req().apply {
        scope = requestScope
        state = requestState
      }
      if (!api.sendReq(request)) WeChatBridge.fail(requestState, "ERR_WECHAT_NOT_OPENED", "无法打开微信")
    }

    OnActivityEntersBackground {
      WeChatBridge.leftApp()
    }

    // WeChat's answer comes through WXEntryActivity before the app's screen is back; one that is
    // still missing a moment later never comes (the user came back another way).
    OnActivityEntersForeground {
      if (WeChatBridge.cameBack()) {
        Handler(Looper.getMainLooper()).postDelayed({ WeChatBridge.abandon() }, 1500)
      }
    }
  }

  private fun buildAppId(context: Context): String? {
    val pm = context.packageManager
    val info = if (Build.VERSION.SDK_INT >= 33) {
      pm.getApplicationInfo(context.packageName, PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong()))
    } else {
      @Suppress("DEPRECATION")
      pm.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
    }
    return info.metaData?.getString(APP_ID_META)?.takeIf { it.isNotBlank() }
  }

  companion object {
    const val APP_ID_META = "com.norva.wechat.APP_ID"
  }
}
