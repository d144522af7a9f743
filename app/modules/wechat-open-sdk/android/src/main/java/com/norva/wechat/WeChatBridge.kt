package com.norva.wechat

import android.content.Intent
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import expo.modules.kotlin.Promise

/**
 * Between the module and the callback activity WeChat starts (`<package>.wxapi.WXEntryActivity`,
 * written at prebuild): the registered API and the one authorisation waiting for its answer.
 */
object WeChatBridge : IWXAPIEventHandler {
  @Volatile var api: IWXAPI? = null

  private class Waiting(val state: String, val promise: Promise, var leftApp: Boolean = false)

  private var waiting: Waiting? = null

  @Synchronized fun await(state: String, promise: Promise) {
    waiting?.promise?.reject("ERR_WECHAT_SUPERSEDED", "微信授权已重新发起", null)
    waiting = Waiting(state, promise)
  }

  @Synchronized private fun take(state: String?): Waiting? {
    val w = waiting ?: return null
    if (state != null && w.state != state) return null
    waiting = null
    return w
  }

  fun fail(state: String, code: String, message: String) {
    take(state)?.promise?.reject(code, message, null)
  }

  @Synchronized fun leftApp() {
    waiting?.leftApp = true
  }

  @Synchronized fun cameBack(): Boolean = waiting?.leftApp == true

  fun abandon() {
    val w = synchronized(this) { waiting?.takeIf { it.leftApp }?.also { waiting = null } } ?: return
    w.promise.reject("ERR_WECHAT_NO_ANSWER", "微信授权未完成，请重试", null)
  }

  /** Called by WXEntryActivity with the intent WeChat started it with. */
  fun handle(intent: Intent) {
    try {
      api?.handleIntent(intent, this)
    } catch (e: Exception) {
      // An intent that is not WeChat's answer: nothing waits for it.
    }
  }

  override fun onReq(req: BaseReq) {}

  override fun onResp(resp: BaseResp) {
    if (resp !is SendAuth.Resp) return
    val w = take(null) ?: return
    when {
      resp.errCode != BaseResp.ErrCode.ERR_OK -> w.promise.reject("ERR_WECHAT_${-resp.errCode}", resp.errStr ?: "微信授权未完成", null)
      // The state we sent comes back unchanged from WeChat; another one is an answer we never asked for.
      resp.state != w.state -> w.promise.reject("ERR_WECHAT_STATE", "微信授权未完成，请重试", null)
      else -> w.promise.resolve(mapOf("code" to resp.code, "errStr" to resp.errStr))
    }
  }
}
