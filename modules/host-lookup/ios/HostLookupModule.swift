import ExpoModulesCore
import Foundation

/// Resolves a host name through the system resolver, bounded by a time-out. The answer is one of
/// { kind: "addresses", addresses }, { kind: "network-error", message } or { kind: "timeout" }.
public class HostLookupModule: Module {
  public func definition() -> ModuleDefinition {
    Name("HostLookup")

    AsyncFunction("lookup") { (host: String, timeoutMs: Int, promise: Promise) in
      let answer = OnceAnswer(promise)
      // getaddrinfo blocks and cannot be cancelled: it runs on a background queue and races
      // the timer; whichever ends first answers.
      DispatchQueue.global(qos: .userInitiated).async {
        answer.resolve(HostLookupModule.resolve(host))
      }
      DispatchQueue.global().asyncAfter(deadline: .now() + .milliseconds(timeoutMs)) {
        answer.resolve(["kind": "timeout"])
      }
    }
  }

  static func resolve(_ host: String) -> [String: Any] {
    var hints = addrinfo()
    hints.ai_family = AF_UNSPEC
    hints.ai_socktype = SOCK_STREAM
    var list: UnsafeMutablePointer<addrinfo>?
    let status = getaddrinfo(host, nil, &hints, &list)
    guard status == 0 else {
      return ["kind": "network-error", "message": String(cString: gai_strerror(status))]
    }
    defer { freeaddrinfo(list) }

    var addresses: [String] = []
    var entry = list
    while let info = entry {
      var buffer = [CChar](repeating: 0, count: Int(NI_MAXHOST))
      let named = getnameinfo(
        info.pointee.ai_addr, info.pointee.ai_addrlen, &buffer, socklen_t(buffer.count), nil, 0, NI_NUMERICHOST)
      addresses.append(named == 0 ? String(cString: buffer) : "")
      entry = info.pointee.ai_next
    }
    return ["kind": "addresses", "addresses": addresses]
  }
}

/// Resolves its promise with the first answer only.
private final class OnceAnswer {
  private let promise: Promise
  private let lock = NSLock()
  private var answered = false

  init(_ promise: Promise) {
    self.promise = promise
  }

  func resolve(_ value: [String: Any]) {
    lock.lock()
    let first = !answered
    answered = true
    lock.unlock()
    if first {
      promise.resolve(value)
    }
  }
}
