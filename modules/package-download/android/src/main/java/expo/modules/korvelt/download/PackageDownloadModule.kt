package expo.modules.korvelt.download

import android.net.Uri
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import okhttp3.Call
import okhttp3.HttpUrl.Companion.toHttpUrlOrNull
import okhttp3.OkHttpClient
import okhttp3.Request
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.TimeUnit

/** One GET of the update package, as the app's download adapter asks for it. */
class FetchOptions : Record {
  @Field var id: String = ""
  @Field var url: String = ""
  @Field var path: String = ""
  /** The scheme, host and port the app read in `url`: OkHttp must read the same. */
  @Field var scheme: String = ""
  @Field var host: String = ""
  @Field var port: Int = 0
  @Field var connectTimeoutMs: Double = 20_000.0
  /** The longest silence while the answer's head or body is awaited. */
  @Field var readTimeoutMs: Double = 20_000.0
}

/**
 * Downloads one address to a file and nothing more: no redirect is followed (the app decides,
 * from the status and Location it gets back), the time-outs are the caller's, and only a 2xx
 * body is written. A failure deletes what was written.
 */
class PackageDownloadModule : Module() {
  private val calls = ConcurrentHashMap<String, Call>()

  override fun definition() = ModuleDefinition {
    Name("KorveltPackageDownload")

    Events("progress")

    AsyncFunction("fetchToFile") Coroutine { options: FetchOptions ->
      withContext(Dispatchers.IO) { fetchToFile(options) }
    }

    Function("cancel") { id: String ->
      cancel(id)
    }
  }

  private fun fetchToFile(o: FetchOptions): Map<String, Any?> {
    val url = o.url.toHttpUrlOrNull() ?: throw IOException("Download address refused")
    if (url.scheme != o.scheme || url.host != o.host || url.port != o.port) {
      throw IOException("Download address refused")
    }
    val client = sharedClient.newBuilder()
      .followRedirects(false)
      .followSslRedirects(false)
      .connectTimeout(o.connectTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
      .readTimeout(o.readTimeoutMs.toLong(), TimeUnit.MILLISECONDS)
      .build()
    val call = client.newCall(Request.Builder().url(url).get().build())
    calls[o.id] = call
    val dest = destination(o.path)
    try {
      call.execute().use { response ->
        val status = response.code
        if (status !in 200..299) {
          return mapOf(
            "status" to status,
            "location" to response.header("Location"),
            "received" to 0.0,
            "total" to -1.0
          )
        }
        val body = response.body ?: throw IOException("The answer has no body")
        val total = body.contentLength()
        // the head has arrived: the caller stops waiting for it
        progress(o.id, 0L, total)
        dest.parentFile?.mkdirs()
        var received = 0L
        var lastSent = 0L
        body.byteStream().use { input ->
          FileOutputStream(dest, false).use { output ->
            val buffer = ByteArray(64 * 1024)
            while (true) {
              val n = input.read(buffer)
              if (n < 0) break
              output.write(buffer, 0, n)
              received += n
              val now = System.currentTimeMillis()
              if (now - lastSent >= PROGRESS_EVERY_MS) {
                lastSent = now
                progress(o.id, received, total)
              }
            }
          }
        }
        if (total >= 0 && received != total) throw IOException("Download incomplete")
        progress(o.id, received, total)
        return mapOf(
          "status" to status,
          "location" to null,
          "received" to received.toDouble(),
          "total" to total.toDouble()
        )
      }
    } catch (e: IOException) {
      dest.delete()
      throw e
    } finally {
      calls.remove(o.id)
    }
  }

  private fun cancel(id: String) {
    val call = calls.remove(id)
    if (call != null) call.cancel()
  }

  private fun progress(id: String, received: Long, total: Long) {
    sendEvent(
      "progress",
      mapOf("id" to id, "received" to received.toDouble(), "total" to total.toDouble())
    )
  }

  private fun destination(path: String): File =
    if (path.startsWith("file:")) File(Uri.parse(path).path ?: throw IOException("Bad file path")) else File(path)

  companion object {
    private const val PROGRESS_EVERY_MS = 100L
    private val sharedClient = OkHttpClient()
  }
}
