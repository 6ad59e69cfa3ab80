package com.merolint.wechat

import android.content.Context
import android.content.Intent
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

internal typealias AuthReply = (Map<String, Any>) -> Unit

/**
 * The process's one link to WeChat. It outlives the JavaScript runtime because WeChat answers
 * through WXEntryActivity, which the system starts on its own.
 */
internal object WeChatSession {
  private var api: IWXAPI? = null
  private var pending: AuthReply? = null

  private val handler = object : IWXAPIEventHandler {
    override fun onReq(request: BaseReq?) {}

    override fun onResp(response: BaseResp?) {
      if (response is SendAuth.Resp) settle(answerOf(response))
    }
  }

  /** Registers with WeChat under the AppID; without one there is no WeChat for this app. */
  @Synchronized
  fun register(context: Context, appId: String): Boolean {
    if (appId.isBlank()) return false
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    api = created
    return created.registerApp(appId)
  }

  @Synchronized
  fun isInstalled(): Boolean = api?.isWXAppInstalled() == true

  /** Opens WeChat's authorisation; `reply` gets WeChat's answer, or a failure of our own. */
  @Synchronized
  fun sendAuth(scope: String, state: String, reply: AuthReply) {
    val current = api ?: return reply(failure(BaseResp.ErrCode.ERR_UNSUPPORT, "WeChat is not registered"))
    // One login waits at a time; an older one still waiting has been given up by its screen.
    pending?.invoke(failure(BaseResp.ErrCode.ERR_COMM, "Replaced by a newer request"))
    pending = reply
    val request = SendAuth.Req().also {
      it.scope = scope
      it.state = state
    }
    if (!current.sendReq(request)) {
      settle(failure(BaseResp.ErrCode.ERR_SENT_FAILED, "WeChat could not be opened"))
    }
  }

  /** WeChat's answer, as WXEntryActivity receives it; false when it is none of ours. */
  @Synchronized
  fun handle(intent: Intent): Boolean = api?.handleIntent(intent, handler) == true

  /** The runtime that waited is gone; nobody is left to answer. */
  @Synchronized
  fun forgetPending() {
    pending = null
  }

  @Synchronized
  private fun settle(answer: Map<String, Any>) {
    val reply = pending ?: return
    pending = null
    reply(answer)
  }

  private fun answerOf(response: SendAuth.Resp): Map<String, Any> = buildMap {
    put("errCode", response.errCode)
    response.errStr?.let { put("errStr", it) }
    response.code?.let { put("code", it) }
    response.state?.let { put("state", it) }
  }

  private fun failure(errCode: Int, errStr: String): Map<String, Any> =
    mapOf("errCode" to errCode, "errStr" to errStr)
}
