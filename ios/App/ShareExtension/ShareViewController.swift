import UIKit
import UniformTypeIdentifiers

// The share extension: copies the shared audio files into the app group's folder, leaves their
// list where the share-target plugin of the app reads it, and opens the app.
class ShareViewController: UIViewController {
    private let appGroupId = "group.jp.quorvel.app"
    private let appUrl = URL(string: "quorvel://share")!

    override func viewDidLoad() {
        super.viewDidLoad()
        Task { await self.receive() }
    }

    private func receive() async {
        let items = (extensionContext?.inputItems as? [NSExtensionItem]) ?? []
        let providers = items.flatMap { $0.attachments ?? [] }
        var files: [[String: Any]] = []
        if let folder = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: appGroupId)?
            .appendingPathComponent("shared", isDirectory: true) {
            try? FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
            for provider in providers where provider.hasItemConformingToTypeIdentifier(UTType.audio.identifier) {
                if let file = await copy(provider, into: folder) { files.append(file) }
            }
        }
        if !files.isEmpty {
            let defaults = UserDefaults(suiteName: appGroupId)
            defaults?.set(["title": "", "texts": [String](), "files": files], forKey: "share-target-data")
            defaults?.synchronize()
            open(appUrl)
        }
        extensionContext?.completeRequest(returningItems: nil)
    }

    private func copy(_ provider: NSItemProvider, into folder: URL) async -> [String: Any]? {
        await withCheckedContinuation { done in
            provider.loadFileRepresentation(forTypeIdentifier: UTType.audio.identifier) { url, _ in
                guard let url = url else { return done.resume(returning: nil) }
                let target = folder.appendingPathComponent(UUID().uuidString, isDirectory: true)
                    .appendingPathComponent(url.lastPathComponent)
                do {
                    try FileManager.default.createDirectory(at: target.deletingLastPathComponent(), withIntermediateDirectories: true)
                    try FileManager.default.copyItem(at: url, to: target)
                } catch {
                    return done.resume(returning: nil)
                }
                let type = UTType(filenameExtension: url.pathExtension)?.preferredMIMEType ?? "audio/*"
                done.resume(returning: ["uri": target.absoluteString, "name": url.lastPathComponent, "mimeType": type])
            }
        }
    }

    // An extension has no UIApplication; the responder chain reaches the one that opens URLs.
    private func open(_ url: URL) {
        var responder: UIResponder? = self
        while let r = responder {
            if let app = r as? UIApplication {
                app.open(url)
                return
            }
            responder = r.next
        }
    }
}
