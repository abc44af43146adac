package com.orvaneschool.orvanemeet.boundedhttp

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

class BoundedGetRequestLimits : Record {
  @Field @Required val maxBodyBytes: Int = 0

  @Field @Required val timeoutMs: Long = 0

  @Field @Required val maxRedirects: Int = 0

  fun toLimits() = BoundedGetLimits(maxBodyBytes, timeoutMs, maxRedirects)
}

class BoundedGetResponse(answer: BoundedGetAnswer) : Record {
  @Field val status: Int = answer.status

  @Field val url: String = answer.url

  @Field val contentType: String? = answer.contentType

  // JSTypeConverterProvider.legacyConvertToJSValue and JNIToJSIConverter.decorateValueForDynamicExtension:
  // a ByteArray field reaches JavaScript as a Uint8Array.
  @Field val body: ByteArray = answer.body
}
