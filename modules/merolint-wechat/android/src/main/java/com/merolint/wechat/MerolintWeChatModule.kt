package com.merolint.wechat

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** WeChat for the JavaScript bridge (bridges/wechat): registration, installed check, login. */
class MerolintWeChatModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("MerolintWeChat")

    // The universal link is iOS's way back from WeChat; Android comes back via WXEntryActivity.
    Function("registerApp") { appId: String, _: String ->
      WeChatSession.register(context, appId)
    }

    AsyncFunction("isWXAppInstalled") {
      WeChatSession.isInstalled()
    }

    AsyncFunction("sendAuthRequest") { scope: String, state: String, promise: Promise ->
      WeChatSession.sendAuth(scope, state) { answer -> promise.resolve(answer) }
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      WeChatSession.forgetPending()
    }
  }
}
