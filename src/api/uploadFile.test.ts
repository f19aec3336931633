/*
 * Checks the two pure functions that describe an upload, its name and its content type, against
 * one shared table. Each row gives a URI and both expected answers, so a change to how either
 * function cuts the URI shows up beside the other's result. The functions cut at different marks:
 * the name starts after the last "/", the extension after the last ".".
 */
import { uploadFileName, uploadMimeType } from "./uploadFile";

describe("upload file name and type", () => {
  it.each([
    ["file:///cache/ImagePicker/IMG_0042.JPG", "IMG_0042.JPG", "image/jpeg"],
    ["file:///cache/a.jpeg", "a.jpeg", "image/jpeg"],
    ["file:///cache/a.png", "a.png", "image/png"],
    ["file:///cache/a.webp", "a.webp", "image/webp"],
    ["file:///cache/a.gif", "a.gif", "image/gif"],
    ["file:///cache/a.HEIC", "a.HEIC", "image/heic"],
    ["file:///cache/a.heif", "a.heif", "image/heif"],
    ["file:///cache/a.bmp", "a.bmp", "image/bmp"],
    ["file:///cache/walkthrough.MOV", "walkthrough.MOV", "video/quicktime"],
    ["file:///cache/a.mp4", "a.mp4", "video/mp4"],
    ["file:///cache/a.3gp", "a.3gp", "video/3gpp"],
    ["file:///cache/a.m4v", "a.m4v", "video/x-m4v"],
    ["file:///cache/a.mkv", "a.mkv", "video/x-matroska"],
    ["file:///cache/a.webm", "a.webm", "video/webm"],
    ["file:///cache/a.avi", "a.avi", "video/x-msvideo"],
    ["content://media/external/images/42", "42", "application/octet-stream"],
    ["file:///cache/photos/", "upload", "application/octet-stream"],
    // The extension is whatever follows the last "." of the whole URI, even in a folder name.
    ["file:///cache/v1.2/photo", "photo", "application/octet-stream"],
    ["file:///cache/archive.tar.gz", "archive.tar.gz", "application/octet-stream"],
    ["file:///cache/trailingdot.", "trailingdot.", "application/octet-stream"],
    ["file:///cache/odd.constructor", "odd.constructor", "application/octet-stream"],
    ["photo.jpg", "photo.jpg", "image/jpeg"],
    ["", "upload", "application/octet-stream"],
  ])("%p → name %p, type %p", (uri, name, type) => {
    expect(uploadFileName(uri)).toBe(name);
    expect(uploadMimeType(uri)).toBe(type);
  });
});
