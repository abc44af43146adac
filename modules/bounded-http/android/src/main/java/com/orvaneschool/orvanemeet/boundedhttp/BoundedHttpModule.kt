package com.orvaneschool.orvanemeet.boundedhttp

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executors

class BoundedHttpModule : Module() {
  private val boundedGet = BoundedGet()

  // AppContext.modulesQueue is one thread that every module's async functions share, and an exchange
  // blocks for up to its time-out: each runs on a thread of its own.
  private val exchanges = Executors.newCachedThreadPool()

  override fun definition() = ModuleDefinition {
    Name("BoundedHttp")

    AsyncFunction("get") { url: String, limits: BoundedGetRequestLimits, promise: Promise ->
      exchanges.execute {
        try {
          promise.resolve(BoundedGetResponse(boundedGet.get(url, limits.toLimits())))
        } catch (error: Exception) {
          // Whatever the server or the URL does ends the exchange, never the app.
          promise.reject(BoundedGetErrors.codeOf(error), error.message, error)
        }
      }
    }
  }
}
